import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registeGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import { HomeTabPage } from './page.tsx';
import { HomeTabVo } from './vo.ts';

export const HomeTabWrapper = { page: new KRoutePage('HomeTabGenerateEntryPage') };

export function registeHomeTabPage(): void {
  registeGeneratedPage(HomeTabWrapper.page, { createPage: () => new HomeTabPage(), createVo: () => new HomeTabVo() });
}
