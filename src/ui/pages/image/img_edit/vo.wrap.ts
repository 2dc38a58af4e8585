/*
 * Registers the photo editor page, opened with one photo: the loader imports the page and its
 * state together on demand, and what it returns builds both and puts the photo into the state,
 * where fitting and export read it.
 */
import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registerGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import type { ImageTransportBo } from '../../../../bo/common_bo.ts';

export const ImgEditWrapper = { page: new KRoutePage<{ transportBo: ImageTransportBo }>('ImgEditGenerateEntryPage') };

export function registerImgEditPage(): void {
  registerGeneratedPage(ImgEditWrapper.page, async () => {
    const [{ ImgEditPage }, { ImgEditVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new ImgEditPage(),
      createVo: () => new ImgEditVo(),
      inject: (vo, params) => {
        vo.transportBo = params.transportBo;
      },
    };
  });
}
