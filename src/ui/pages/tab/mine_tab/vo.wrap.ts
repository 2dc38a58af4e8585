/*
 * Registers the mine tab under its route name, loading its page and view-model on demand and
 * handing the view-model its UserDao.
 */
import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { injectService, registerGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import { UserDao } from '../../../../presenter/user_dao.ts';

export const MineTabWrapper = { page: new KRoutePage('MineTabGenerateEntryPage') };

export function registerMineTabPage(): void {
  registerGeneratedPage(MineTabWrapper.page, async () => {
    const [{ MineTabPage }, { MineTabVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new MineTabPage(),
      createVo: () => new MineTabVo(),
      // MineTabVo checks for userDao before using it, so a tab switch that comes before this
      // assignment just skips the user refresh.
      inject: (vo) => injectService(UserDao, (s) => (vo.userDao = s)),
    };
  });
}
