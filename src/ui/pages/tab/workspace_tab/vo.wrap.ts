import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registeGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import { WorkspaceTabPage } from './page.tsx';
import { WorkspaceTabVo } from './vo.ts';

export const WorkspaceTabWrapper = { page: new KRoutePage('WorkspaceTabGenerateEntryPage') };

export function registeWorkspaceTabPage(): void {
  registeGeneratedPage(WorkspaceTabWrapper.page, { createPage: () => new WorkspaceTabPage(), createVo: () => new WorkspaceTabVo() });
}
