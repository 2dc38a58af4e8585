/*
 * Registers the home tab under its route name, with the page and view-model modules loaded
 * together by dynamic import only when the registered loader runs.
 */
import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registerGeneratedPage } from '../../../../common/ui/generated_page.tsx';

export const HomeTabWrapper = { page: new KRoutePage('HomeTabGenerateEntryPage') };

export function registerHomeTabPage(): void {
  registerGeneratedPage(HomeTabWrapper.page, async () => {
    const [{ HomeTabPage }, { HomeTabVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return { createPage: () => new HomeTabPage(), createVo: () => new HomeTabVo() };
  });
}
