import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registerGeneratedPage, injectParam } from '../../../../common/ui/generated_page.tsx';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';

export const PreviewWrapper = { page: new KRoutePage('PreviewGenerateEntryPage') };

export function registerPreviewPage(): void {
  registerGeneratedPage(PreviewWrapper.page, async () => {
    const [{ PreviewPage }, { PreviewVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new PreviewPage(),
      createVo: () => new PreviewVo(),
      inject: (vo) => {
        injectParam(vo, 'function', ImageFunction, (v) => (vo.function = v));
      },
    };
  });
}
