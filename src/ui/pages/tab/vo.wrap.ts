import { KRoutePage } from '../../../common/bo/k_route_page.ts';
import { Pages } from '../../../common/pages.tsx';
import { registeGeneratedPage } from '../../../common/ui/generated_page.tsx';
import { TabPage } from './page.tsx';
import { TabVo } from './vo.ts';

export const TabWrapper = { page: new KRoutePage('TabGenerateEntryPage') };

export function registeTabPage(): void {
  registeGeneratedPage(TabWrapper.page, { createPage: () => new TabPage(), createVo: () => new TabVo() });
  Pages.instance.assignMainEntry(TabWrapper.page, true);
}
