// Test support for the account screens: the app's one façade over fake preferences and
// files, pointed at the real local services, and a page stack above the main tabs.
import { KInjector } from '../../../common/injector.ts';
import { DataProvider } from '../../../common/presenter/data_provider.ts';
import { NavigatorState, Route } from '../../../common/ui/route/navigator.ts';
import type { KVo } from '../../../common/bo/kvo.ts';
import { LuServerImpl } from '../../../presenter/impl/lu_server_impl.ts';
import { freshPhone, pointAt } from '../../../presenter/impl/servers.fixture.ts';
import { UserDao } from '../../../presenter/user_dao.ts';
import type { TestServer } from '../../../../server/testing.ts';

/** The process's façade, signed out, with the services at `t`. */
export async function signedOutFacade(t: TestServer): Promise<LuServerImpl & ReturnType<typeof freshPhone>> {
  await pointAt(t.server.url);
  const phone = freshPhone();
  const facade = LuServerImpl.instance;
  await facade.convert.start();
  facade.user.logout();
  const injector = KInjector.instance({});
  injector.allowReassignment = true;
  injector.addService(DataProvider, facade.core);
  injector.addService(UserDao, facade.user);
  return Object.assign(facade, phone);
}

/** Signs `phone` in through the façade, as the phone-login page does. */
export async function signIn(t: TestServer, facade: LuServerImpl, phone: string): Promise<void> {
  await t.post('/passport/api/code', { mobile_phone: phone });
  const code = await t.smsCode(phone);
  await facade.user.mobileLogin(phone, code);
}

/** A page stack of the tabs with the page `name` on top; `vo` is that page's view-model. */
export function pageOnStack<V extends KVo>(vo: V, name: string): { vo: V; nav: NavigatorState } {
  const nav = new NavigatorState((s) => new Route(s, null), () => {});
  nav.routes = [new Route({ name: 'TabGenerateEntryPage' }, null), new Route({ name }, null)];
  vo.setupContext({ navigator: nav, route: nav.top, scopes: [] });
  return { vo, nav };
}
