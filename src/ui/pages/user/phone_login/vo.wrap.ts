/*
 * Defines the route key of the phone login page and registers how the page is built: a loader
 * imports the view and its state object, and inject hands the state object its UserDao.
 */
import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { injectService, registerGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import { UserDao } from '../../../../presenter/user_dao.ts';
import type { LoginRes } from '../../../../bo/response/login_res.ts';

/** Answers the login when the user signs in with WeChat from it. */
export const PhoneLoginWrapper = { page: new KRoutePage<void, LoginRes>('PhoneLoginGenerateEntryPage') };

export function registerPhoneLoginPage(): void {
  registerGeneratedPage(PhoneLoginWrapper.page, async () => {
    // Loaded dynamically, so importing the key does not pull in vo.ts, which itself imports this
    // module.
    const [{ PhoneLoginPage }, { PhoneLoginVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new PhoneLoginPage(),
      createVo: () => new PhoneLoginVo(),
      inject: (vo) => injectService(UserDao, (s) => (vo.userDao = s)),
    };
  });
}
