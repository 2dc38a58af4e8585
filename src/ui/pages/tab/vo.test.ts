/*
 * Checks the main tabs' view-model: the double back press, the order in which tab pages hear of a
 * switch, and the one-tap and WeChat sign-ins. The first two groups use bare view-models with
 * hand-made notifiers; the sign-in group runs against a test server and reads the outcome from the
 * user service, the loading overlay and the navigator.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { TabVo } from './vo.ts';
import { KVo } from '../../../common/bo/kvo.ts';
import { pageOnStack, signedOutFacade } from '../user/account.fixture.ts';
import { WxUserInfo } from '../../../common/presenter/wechat_dao.ts';
import { startTestServer, type TestServer } from '../../../../server/testing.ts';
import { loading } from '../../../common/ui/loading.tsx';
import { installPlatform, platform } from '../../../platform/platform.ts';
import { pointAt } from '../../../presenter/impl/servers.fixture.ts';

/** A tab page's view-model that answers switches with `answer`. */
const notifier = (answer: (index: number) => boolean) => Object.assign(new KVo(), { changeTabIndex: answer });

describe('back on the main tabs', () => {
  // The window includes its end: a gap of 1000 ms passes the <= test and closes the app, while
  // 1001 ms counts as a new first press.
  test.each([
    ['within 1000 ms closes the app', 1000, 1],
    ['after 1001 ms shows the hint again', 1001, 0],
  ])('a second back %s', (_name, gap, finishes) => {
    const finish = vi.fn();
    // Only finish is replaced; the rest of the current app object is spread in and kept.
    installPlatform({ app: { ...platform.app, finish } });
    const vo = new TabVo();
    vo.addTabNotify(notifier(() => true));
    vo.interceptPop(10_000);
    expect(loading.shown).toEqual({ kind: 'toast', text: '再按一次退出', position: 'center' });
    expect(finish).not.toHaveBeenCalled();
    vo.interceptPop(10_000 + gap);
    expect(finish).toHaveBeenCalledTimes(finishes);
    // closeApp clears the notifiers, so an empty set goes with closing, and the one added above
    // remains when only the hint was shown.
    expect(vo.tabNotifiers.size).toBe(finishes ? 0 : 1);
    loading.dismiss();
  });

  test('a tab switch asks the notifiers until one answers true; a closed one is asked no more', () => {
    const vo = new TabVo();
    const asked: string[] = [];
    // The comma expression logs the question and then answers it. This notifier says true only for
    // index 1, so that round stops before the second one, while index 2 reaches both.
    const old = notifier((i) => (asked.push(`old${i}`), i === 1));
    vo.addTabNotify(old);
    vo.addTabNotify(notifier((i) => (asked.push(`b${i}`), false)));
    vo.currentIndex = 1;
    vo.changeAllTab();
    vo.currentIndex = 2;
    vo.changeAllTab();
    expect(asked).toEqual(['old1', 'old2', 'b2']);
    // the first tab page is built again: its new view-model answers, the closed one is dropped
    old.dispose();
    // The set keeps insertion order, so the new notifier is asked after b. The first round also
    // deletes the disposed one's empty handle, which leaves two entries, and the second round asks
    // the same pair again.
    vo.addTabNotify(notifier((i) => (asked.push(`new${i}`), i === 1)));
    asked.length = 0;
    vo.currentIndex = 1;
    vo.changeAllTab();
    vo.changeAllTab();
    expect([asked, vo.tabNotifiers.size]).toEqual([['b1', 'new1', 'b1', 'new1'], 2]);
  });
});

describe('the login entry points of the tabs', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.dispose());
  afterEach(() => loading.dismiss());

  // Gives each sign-in test its own signed-out services and a TabVo on a navigator stack. userDao
  // is set by hand, since both sign-in methods stop early without it.
  async function tabs() {
    const facade = await signedOutFacade(t);
    const { vo, nav } = pageOnStack(new TabVo(), 'TabGenerateEntryPage');
    vo.userDao = facade.user;
    return { vo, nav, facade };
  }

  test('one-tap: the carrier token signs in, "登录成功!" once the overlay has gone', async () => {
    const { vo, nav, facade } = await tabs();
    vo.oneKeyLogin('dev:13600000001');
    expect(loading.shown).toMatchObject({ kind: 'spinner', status: '正在进行一键登录,请稍等..', mask: 'black' });
    // The sign-in and the toast are polled separately because oneKeyLogin holds the spinner for
    // another 1000 ms after a good reply.
    await expect.poll(() => facade.user.loginRes?.mobilePhone).toBe('13600000001');
    await expect.poll(() => loading.shown).toEqual({ kind: 'toast', text: '登录成功!', position: 'bottom' });
    expect(nav.top?.name).toBe('TabGenerateEntryPage');
  });

  test('one-tap refused by the server: its message, then "一键登录失败,请选用其他方式登录" and the phone page', async () => {
    const { vo, nav, facade } = await tabs();
    vo.oneKeyLogin('not-a-carrier-token');
    // The failure branch shows its toast before it opens the phone page, so once that page is on
    // top the toast can be checked directly.
    await expect.poll(() => nav.top?.name).toBe('PhoneLoginGenerateEntryPage');
    expect(loading.shown).toMatchObject({ kind: 'toast', text: '一键登录失败,请选用其他方式登录' });
    expect(facade.user.loginRes).toBeUndefined();
  });

  test('WeChat: signed in with the WeChat ids; "微信登录成功!" after the overlay', async () => {
    const { vo, facade } = await tabs();
    const user = Object.assign(new WxUserInfo(), { openId: 'open-5', unionId: 'union-5' });
    vo.wechatLogin(user);
    // The spinner is expected right after the call, before any reply; here it comes from the
    // isShowLoading option, not from wechatLogin itself.
    expect(loading.shown.kind).toBe('spinner');
    await expect.poll(() => facade.user.loginRes).toBeDefined();
    await expect.poll(() => loading.shown).toMatchObject({ kind: 'toast', text: '微信登录成功!' });
  });

  test('WeChat with the service out of reach: the overlay goes, nobody is signed in', async () => {
    const { vo, facade } = await tabs();
    await pointAt('http://localhost:9');
    vo.wechatLogin(Object.assign(new WxUserInfo(), { openId: 'open-6', unionId: 'union-6' }));
    expect(loading.shown.kind).toBe('spinner');
    // A failed WeChat call only dismisses the overlay: unlike the one-tap path, wechatLogin adds
    // no toast and opens no phone page.
    await expect.poll(() => loading.shown.kind).toBe('none');
    expect(facade.user.loginRes).toBeUndefined();
  });
});
