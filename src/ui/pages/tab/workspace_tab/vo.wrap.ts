import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { injectService, registeGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import { CovertDao } from '../../../../presenter/covert_dao.ts';
import { UserDao } from '../../../../presenter/user_dao.ts';

export const WorkspaceTabWrapper = { page: new KRoutePage('WorkspaceTabGenerateEntryPage') };

export function registeWorkspaceTabPage(): void {
  registeGeneratedPage(WorkspaceTabWrapper.page, async () => {
    const [{ WorkspaceTabPage }, { WorkspaceTabVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new WorkspaceTabPage(),
      createVo: () => new WorkspaceTabVo(),
      inject: (vo) => {
        injectService(UserDao, (s) => (vo.userDao = s));
        injectService(CovertDao, (s) => (vo.covertDao = s));
      },
    };
  });
}
