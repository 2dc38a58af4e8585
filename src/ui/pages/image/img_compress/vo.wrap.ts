import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registeGeneratedPage, injectParam } from '../../../../common/ui/generated_page.tsx';
import { listOf } from '../../../../common/bo/type_matcher.ts';
import { ImageTransportBo } from '../../../../bo/common_bo.ts';

export const ImgCompressWrapper = { page: new KRoutePage('ImgCompressGenerateEntryPage') };

export function registeImgCompressPage(): void {
  registeGeneratedPage(ImgCompressWrapper.page, async () => {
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
