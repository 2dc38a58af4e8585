/*
 * Registers the tab page under its route and makes that route the main entry. The page and its
 * view object come from factories, and inject hands the two data services to the new view object
 * through the setter callbacks.
 */
import { KRoutePage } from '../../../common/bo/k_route_page.ts';
import { Pages } from '../../../common/pages.tsx';
import { injectService, registerGeneratedPage } from '../../../common/ui/generated_page.tsx';
import { ServerDao } from '../../../presenter/server_dao.ts';
import { UserDao } from '../../../presenter/user_dao.ts';
import { TabPage } from './page.tsx';
import { TabVo } from './vo.ts';

export const TabWrapper = { page: new KRoutePage('TabGenerateEntryPage') };

export function registerTabPage(): void {
  registerGeneratedPage(TabWrapper.page, {
    createPage: () => new TabPage(),
    createVo: () => new TabVo(),
    inject: (vo) => {
      injectService(ServerDao, (s) => (vo.serverDao = s));
      injectService(UserDao, (s) => (vo.userDao = s));
    },
  });
  Pages.instance.assignMainEntry(TabWrapper.page, true);
}
