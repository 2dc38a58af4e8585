import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registeGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import { MineTabPage } from './page.tsx';
import { MineTabVo } from './vo.ts';

export const MineTabWrapper = { page: new KRoutePage('MineTabGenerateEntryPage') };

export function registeMineTabPage(): void {
  registeGeneratedPage(MineTabWrapper.page, { createPage: () => new MineTabPage(), createVo: () => new MineTabVo() });
}
