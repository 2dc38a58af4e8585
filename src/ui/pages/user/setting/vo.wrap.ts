/*
 * Defines the route key of the settings page and registers its loader, which imports view and
 * state object together and injects both services the state object uses.
 */
import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { injectService, registerGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import { ConvertDao } from '../../../../presenter/convert_dao.ts';
import { UserDao } from '../../../../presenter/user_dao.ts';

export const SettingWrapper = { page: new KRoutePage('SettingGenerateEntryPage') };

export function registerSettingPage(): void {
  registerGeneratedPage(SettingWrapper.page, async () => {
    const [{ SettingPage }, { SettingVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new SettingPage(),
      createVo: () => new SettingVo(),
      // Both fields start undefined, and SettingVo reads them with optional chaining, so it
      // tolerates a missing service.
      inject: (vo) => {
        injectService(UserDao, (s) => (vo.userDao = s));
        injectService(ConvertDao, (s) => (vo.convertDao = s));
      },
    };
  });
}
