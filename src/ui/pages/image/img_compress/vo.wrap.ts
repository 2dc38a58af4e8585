/*
 * Declares the compression page's route and its registration, which loads the page and its
 * view-model by dynamic import, both at once, and copies the photos from the route's parameters
 * into the new view-model.
 */
import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registerGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import type { ImageTransportBo } from '../../../../bo/common_bo.ts';

export const ImgCompressWrapper = { page: new KRoutePage<{ compressBos: ImageTransportBo[] }>('ImgCompressGenerateEntryPage') };

export function registerImgCompressPage(): void {
  registerGeneratedPage(ImgCompressWrapper.page, async () => {
    const [{ ImgCompressPage }, { ImgCompressVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new ImgCompressPage(),
      createVo: () => new ImgCompressVo(),
      inject: (vo, params) => {
        vo.compressBos = params.compressBos;
      },
    };
  });
}
