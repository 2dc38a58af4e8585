/*
 * Registers the start screen and makes it the app's main entry.
 */
import { KRoutePage } from '../../../common/bo/k_route_page.ts';
import { Pages } from '../../../common/pages.tsx';
import { registerGeneratedPage } from '../../../common/ui/generated_page.tsx';
import { LaunchPage } from './page.tsx';
import { LaunchVo } from './vo.ts';

export const LaunchWrapper = { page: new KRoutePage('LaunchGenerateEntryPage') };

export function registerLaunchPage(): void {
  // The creators are passed directly, with no async loader, so page and view-model load together
  // with this module.
  registerGeneratedPage(LaunchWrapper.page, { createPage: () => new LaunchPage(), createVo: () => new LaunchVo() });
  Pages.instance.assignMainEntry(LaunchWrapper.page);
}
