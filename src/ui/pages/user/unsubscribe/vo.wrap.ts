/*
 * Defines the route key of the account deletion page, whose result can be nothing but true, and
 * registers the loader that imports view and state object.
 */
import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { injectService, registerGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import { UserDao } from '../../../../presenter/user_dao.ts';

/** Answers true when the account has been deleted. */
export const UnsubscribeWrapper = { page: new KRoutePage<void, true>('UnsubscribeGenerateEntryPage') };

export function registerUnsubscribePage(): void {
  registerGeneratedPage(UnsubscribeWrapper.page, async () => {
    const [{ UnsubscribePage }, { UnsubscribeVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new UnsubscribePage(),
      createVo: () => new UnsubscribeVo(),
      // Without the injected service, unsubscribe returns after the confirmation and deletes
      // nothing.
      inject: (vo) => injectService(UserDao, (s) => (vo.userDao = s)),
    };
  });
}
