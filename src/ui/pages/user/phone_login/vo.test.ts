/*
 * Tests the phone-login view-model through its whole course: number, agreement, SMS code,
 * countdown and WeChat. Sign-in runs against real local services, while the countdown and the
 * dialog use a counting SMS service, with fake timers where seconds matter. The view-model sits on
 * a stack above the tabs, so a finished login shows as the tabs' route on top and a failed one as
 * the login page staying there. Since replies can arrive after a method has resolved, their
 * effects are polled for or flushed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { maskPhone, PhoneLoginVo } from './vo.ts';
import { NavigatorState, Route } from '../../../../common/ui/route/navigator.ts';
import { loading } from '../../../../common/ui/loading.tsx';
import { callNoData } from '../../../../common/rest/service_call.ts';
import { NoDataDto } from '../../../../common/bo/base_dto.ts';
import { LuComm, ThemeColor } from '../../../../common/lu_common.ts';
import { loadSettings } from '../../../../common/settings.ts';
import { LoginRes } from '../../../../bo/response/login_res.ts';
import type { UserDao } from '../../../../presenter/user_dao.ts';
import { freshPhone, newFacade, pointAt, startReplyServer } from '../../../../presenter/impl/servers.fixture.ts';
import { startTestServer, type TestServer } from '../../../../../server/testing.ts';
import { installPlatform } from '../../../../platform/platform.ts';
import { fakeWeChatSdk } from '../../../../platform/wechat_sdk.fake.ts';

/** The phone-login page on a page stack above the tabs. */
function onStack(userDao: UserDao): { vo: PhoneLoginVo; nav: NavigatorState } {
  const nav = new NavigatorState((s) => new Route(s, null), () => {});
  nav.routes = [new Route({ name: 'TabGenerateEntryPage' }, null), new Route({ name: 'PhoneLoginGenerateEntryPage' }, null)];
  const vo = new PhoneLoginVo();
  vo.setupContext({ navigator: nav, route: nav.top, scopes: [] });
  vo.userDao = userDao;
  return { vo, nav };
}

const toast = () => (loading.shown.kind === 'toast' ? loading.shown.text : undefined);
const topName = (nav: NavigatorState) => nav.top?.name;
afterEach(() => {
  vi.useRealTimers();
  loading.dismiss();
});

// Eleven digits keep the first three and last four. Ten digits and the empty string come back
// unchanged.
test.each([
  ['13800138000', '138****8000'],
  ['1380013800', '1380013800'],
  ['', ''],
])('the number %j is shown as %j', (phone, shown) => {
  expect(maskPhone(phone)).toBe(shown);
});

describe('signing in against the local services', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
    await pointAt(t.server.url);
  });
  afterAll(() => t.dispose());

  test('number, code, a wrong code keeps the page, the right one closes it signed in', async () => {
    freshPhone();
    const facade = newFacade();
    const { vo, nav } = onStack(facade.user);
    // Ticking the box directly keeps the agreement dialog out of this test.
    vo.isAgree = true;
    // Seven digits are too few, so sendMessage leaves sentPhone empty and the page in its number
    // step.
    vo.setPhone('1380013');
    await vo.sendMessage();
    expect(vo.sentPhone).toBe('');

    // Fifteen digits are cut to the first eleven by the setter itself, whatever the input field
    // allows.
    vo.setPhone('138001380009999');
    expect(vo.phone).toBe('13800138000');
    await vo.sendMessage();
    expect(vo.sentPhone).toBe('13800138000');
    expect(vo.phone).toBe('');
    await expect.poll(() => toast()).toBe('验证码发送成功');
    expect(vo.timer).toBeDefined();
    const code = await t.smsCode('13800138000');

    // Picks a code that is certain to be wrong: 0000, unless that happens to be the real one, in
    // which case 1111.
    vo.setVerCode(code === '0000' ? '1111' : '0000');
    await vo.login();
    await expect.poll(() => toast()).toBe('验证码错误');
    expect(topName(nav)).toBe('PhoneLoginGenerateEntryPage');
    expect(vo.sentPhone).toBe('13800138000');

    vo.setVerCode(code);
    await vo.login();
    await expect.poll(() => topName(nav)).toBe('TabGenerateEntryPage');
    expect(facade.user.loginRes?.mobilePhone).toBe('13800138000');
    vo.dispose();
    expect(vo.timer).toBeUndefined();
  });

  test('no connection: "无法连接到服务器", and the page stays in its step', async () => {
    // A loopback port on which no service is expected, so the request fails as it would without a
    // connection.
    await pointAt('http://127.0.0.1:9');
    freshPhone();
    const { vo, nav } = onStack(newFacade().user);
    vo.isAgree = true;
    vo.setPhone('13800138001');
    await vo.sendMessage();
    await expect.poll(() => toast()).toBe('无法连接到服务器');
    // The number counts as sent although the request failed: the page is at the code step, but no
    // countdown runs because no code went out.
    expect(vo.sentPhone).toBe('13800138001');
    expect(vo.timer).toBeUndefined();
    expect(topName(nav)).toBe('PhoneLoginGenerateEntryPage');
    // The other tests in this group use the server's address too, so it is put back.
    await pointAt(t.server.url);
  });
});

/** A user service whose SMS requests all succeed; `sent` counts them. */
function smsService() {
  // sendSms increments the counter on this same object, so a test holding it reads the current
  // number of requests.
  const service = {
    sent: 0,
    sendSms: () => {
      service.sent++;
      return callNoData(Promise.resolve(NoDataDto.fromJson({ status: 0, message: '', data: null })));
    },
  };
  return service;
}

describe('the SMS countdown', () => {
  test('59S a second after the code went out, 60S again after sixty, taps meanwhile send nothing', async () => {
    vi.useFakeTimers();
    const sms = smsService();
    const { vo } = onStack(sms as unknown as UserDao);
    vo.isAgree = true;
    vo.setPhone('13800138000');
    await vo.sendMessage();
    // Advancing by zero lets the pending reply be handled without any countdown time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(sms.sent).toBe(1);
    expect(vo.countdown).toBe(60);
    // The count reads 60 here and again after the minute, but this tap sends nothing because the
    // countdown has just begun.
    vo.resendMessage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(vo.countdown).toBe(59);
    vo.resendMessage();
    // With the second before it this makes 59 seconds, so 60 - 59 leaves 1. One more second ends
    // the countdown, which goes back to 60 instead of resting at 0, and clears the timer; the next
    // tap then sends.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(vo.countdown).toBe(1);
    vo.resendMessage();
    expect(sms.sent).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(vo.countdown).toBe(60);
    expect(vo.timer).toBeUndefined();
    vo.resendMessage();
    await vi.advanceTimersByTimeAsync(0);
    expect(sms.sent).toBe(2);
    vo.dispose();
  });
});

describe('the agreement dialog', () => {
  /** Answers the dialog on top of the stack. */
  const answerDialog = (nav: NavigatorState, value: boolean | undefined) => {
    expect(nav.top?.kind).toBe('modal');
    nav.remove(nav.top!, value);
  };

  // The last two columns are the toasts expected from the number step and the code step. A tap
  // outside is passed over in silence at the first but brings the reminder at the second;
  // cancelling brings it at both.
  test.each([
    ['取消', false, '请您阅读协议并勾选', '请您阅读协议并勾选'],
    ['a tap outside', undefined, undefined, '请您阅读协议并勾选'],
  ])('%s: the number step says %s, the code step %s', async (_name, answer, fromNumber, fromCode) => {
    const { vo, nav } = onStack(smsService() as unknown as UserDao);
    vo.setPhone('13800138000');
    const sending = vo.sendMessage();
    await expect.poll(() => nav.top?.kind).toBe('modal');
    answerDialog(nav, answer);
    await sending;
    expect(toast()).toBe(fromNumber);
    expect(vo.isAgree).toBe(false);
    // Clears the first toast, so that the second check cannot be met by a message left from the
    // number step.
    loading.dismiss();
    const login = vo.login();
    await expect.poll(() => nav.top?.kind).toBe('modal');
    answerDialog(nav, answer);
    await login;
    expect(toast()).toBe(fromCode);
  });

  test('"同意并登录" ticks the box and asks for the code a second later, without another tap', async () => {
    vi.useFakeTimers();
    const sms = smsService();
    const { vo, nav } = onStack(sms as unknown as UserDao);
    vo.setPhone('13800138000');
    const sending = vo.sendMessage();
    // Lets the dialog reach the stack while the clock stands still.
    await vi.advanceTimersByTimeAsync(0);
    answerDialog(nav, true);
    // sendMessage resolves as soon as the agreement is given, with the request still to come. The
    // steps of 999 ms and 1 ms below pin the delay at exactly one second.
    await sending;
    expect(vo.isAgree).toBe(true);
    expect(vo.sentPhone).toBe('');
    await vi.advanceTimersByTimeAsync(999);
    expect(sms.sent).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(vo.sentPhone).toBe('13800138000');
    await vi.advanceTimersByTimeAsync(0);
    expect(sms.sent).toBe(1);
    vo.dispose();
  });
});

describe('WeChat on the phone page', () => {
  let t: TestServer;
  let oauth: Awaited<ReturnType<typeof startReplyServer>>;
  beforeAll(async () => {
    t = await startTestServer();
    // Answers for WeChat's web service: the user-info path returns the open and union id, and
    // other paths return the access token with the open id.
    oauth = await startReplyServer((r) => ({
      body: JSON.stringify(r.path.startsWith('/sns/userinfo') ? { openid: 'o-7', unionid: 'u-7' } : { openid: 'o-7', access_token: 'at' }),
    }));
    await LuComm.initCommonParams(new ThemeColor(0xff4445ea, 0xfff9fafd), {
      ...loadSettings(),
      passportBaseUrl: `${t.server.url}/passport`,
      wechatApiBaseUrl: oauth.url,
    });
  });
  afterAll(async () => {
    await oauth.close();
    await t.dispose();
  });

  test('cancelled in WeChat: the page says so and stays; authorised: signed in with open and union id, the page closes with the login', async () => {
    freshPhone();
    const wechat = fakeWeChatSdk(true);
    installPlatform({ wechat });
    LuComm.weChatImpl.initWeChat();
    const facade = newFacade();
    const { vo, nav } = onStack(facade.user);
    vo.isAgree = true;
    // Resolves once the request has been handed to WeChat, not when the user has decided. That is
    // why the test can await it first and send the response afterwards.
    await vo.wechatLogin();
    expect(wechat.calls.at(-1)).toBe('auth snsapi_userinfo auth');
    // WeChat reports a cancelled authorisation as -2. The page treats it as a failed login and
    // stays open for another try.
    wechat.respond({ kind: 'auth', errCode: -2 });
    await expect.poll(() => toast()).toBe('微信登录失败，请稍后重试');
    expect(topName(nav)).toBe('PhoneLoginGenerateEntryPage');

    // Taken before the second attempt, while the login page is still on top. It resolves when the
    // page closes, so awaiting it also waits for the exchange with both servers.
    const result = nav.top!.completion;
    await vo.wechatLogin();
    wechat.respond({ kind: 'auth', errCode: 0, code: 'c' });
    expect(await result).toEqual(facade.user.loginRes);
    expect(facade.user.loginRes).toBeInstanceOf(LoginRes);
  });
});
