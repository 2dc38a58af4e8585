import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registerGeneratedPage, injectParam } from '../../../../common/ui/generated_page.tsx';
import { ImageTransportBo } from '../../../../bo/common_bo.ts';

export const ImgEditWrapper = { page: new KRoutePage('ImgEditGenerateEntryPage') };

export function registerImgEditPage(): void {
  registerGeneratedPage(ImgEditWrapper.page, async () => {
    const [{ ImgEditPage }, { ImgEditVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new ImgEditPage(),
      createVo: () => new ImgEditVo(),
      inject: (vo) => {
        injectParam(vo, 'transportbo', ImageTransportBo, (v) => (vo.transportBo = v));
      },
    };
  });
}
