import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registerGeneratedPage, injectParam } from '../../../../common/ui/generated_page.tsx';
import { listOf } from '../../../../common/bo/type_matcher.ts';
import { ImageTransportBo } from '../../../../bo/common_bo.ts';

export const ImgCompressWrapper = { page: new KRoutePage('ImgCompressGenerateEntryPage') };

export function registerImgCompressPage(): void {
  registerGeneratedPage(ImgCompressWrapper.page, async () => {
    const [{ ImgCompressPage }, { ImgCompressVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new ImgCompressPage(),
      createVo: () => new ImgCompressVo(),
      inject: (vo) => {
        injectParam(vo, 'compressbos', listOf(ImageTransportBo), (v) => (vo.compressBos = v));
      },
    };
  });
}
