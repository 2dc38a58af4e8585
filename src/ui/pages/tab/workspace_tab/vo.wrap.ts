/*
 * Registers the workspace tab under its route page. The loader pulls in the page and view-model
 * modules by dynamic import, so neither is loaded before it runs, and its inject step hands
 * UserDao and ConvertDao to the new view-model through callbacks.
 */
import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { injectService, registerGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import { ConvertDao } from '../../../../presenter/convert_dao.ts';
import { UserDao } from '../../../../presenter/user_dao.ts';

export const WorkspaceTabWrapper = { page: new KRoutePage('WorkspaceTabGenerateEntryPage') };

export function registerWorkspaceTabPage(): void {
  registerGeneratedPage(WorkspaceTabWrapper.page, async () => {
    const [{ WorkspaceTabPage }, { WorkspaceTabVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new WorkspaceTabPage(),
      createVo: () => new WorkspaceTabVo(),
      inject: (vo) => {
        injectService(UserDao, (s) => (vo.userDao = s));
        injectService(ConvertDao, (s) => (vo.convertDao = s));
      },
    };
  });
}
