/*
 * Names the route of the sample screen and registers how its page and view-model are made.
 */
import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registerGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import type { ImageFunction } from '../../../../bo/enum/img_function.ts';

export const PreviewWrapper = { page: new KRoutePage<{ function: ImageFunction }>('PreviewGenerateEntryPage') };

export function registerPreviewPage(): void {
  registerGeneratedPage(PreviewWrapper.page, async () => {
    // The two modules are imported when this loader runs, not when the page is registered, and
    // they load side by side.
    const [{ PreviewPage }, { PreviewVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new PreviewPage(),
      createVo: () => new PreviewVo(),
      inject: (vo, params) => {
        vo.function = params.function;
      },
    };
  });
}
