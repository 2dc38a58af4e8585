import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { injectService, registeGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import { CovertDao } from '../../../../presenter/covert_dao.ts';
import { UserDao } from '../../../../presenter/user_dao.ts';

export const SettingWrapper = { page: new KRoutePage('SettingGenerateEntryPage') };

export function registeSettingPage(): void {
  registeGeneratedPage(SettingWrapper.page, async () => {
    const [{ SettingPage }, { SettingVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new SettingPage(),
      createVo: () => new SettingVo(),
      inject: (vo) => {
        injectService(UserDao, (s) => (vo.userDao = s));
        injectService(CovertDao, (s) => (vo.covertDao = s));
      },
    };
  });
}
