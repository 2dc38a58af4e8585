/*
 * Drives the login flow from its start through the SDK's events, with fake SDKs in place of the
 * native ones. A test fills the settings, installs the fakes, runs `startLogin` and then sends
 * events, either through the fake's listener or straight to `handleEvent`. The flow keeps its
 * attempt in module variables that outlive a test, so the event tests begin with a fresh start.
 * Time is faked as well, which lets the tests check the order and the delays of scheduled steps.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { OneTapResultCode, handleEvent, startLogin, type LoginTabHost } from './one_tap_login.ts';
import { LuComm, ThemeColor } from './lu_common.ts';
import { loadSettings, type Settings } from './settings.ts';
import { loading } from './ui/loading.tsx';
import { installPlatform } from '../platform/platform.ts';
import { fakeNumberAuthSdk } from '../platform/number_auth_sdk.fake.ts';
import { fakeWeChatSdk } from '../platform/wechat_sdk.fake.ts';

function host() {
  const calls: string[] = [];
  const tab: LoginTabHost = {
    phoneLogin: () => calls.push('phoneLogin'),
    oneKeyLogin: (token) => calls.push(`oneKeyLogin ${token}`),
    wechatLogin: (user) => calls.push(`wechatLogin ${user.openId}`),
  };
  return { tab, calls };
}

/**
 * Must run before `startLogin`, which reads the settings once at its beginning; `change` overrides
 * the loaded defaults.
 */
async function withSettings(change: Partial<Settings>): Promise<void> {
  await LuComm.initCommonParams(new ThemeColor(0xff4445ea, 0xfff9fafd), { ...loadSettings(), ...change });
}

const toast = () => (loading.shown.kind === 'toast' ? loading.shown.text : undefined);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  loading.dismiss();
});

// Only the code is compared: 700003 finds `select_protocol` although `login`, earlier in the
// table, has the same text. '60000x' is not all digits, so it counts as 0 and gives `nil`, while
// 123 is a valid number that no member has.
test.each([
  ['a number', { code: 600000 }, OneTapResultCode.token_succ],
  ['its text', { code: '700001' }, OneTapResultCode.other_login],
  ['the first of the table when two share a text', { code: 700003 }, OneTapResultCode.select_protocol],
  ['a missing code', { data: 'x' }, OneTapResultCode.nil],
  ['a code that is not a number', { code: '60000x' }, OneTapResultCode.nil],
  ['a code of no member', { code: 123 }, OneTapResultCode.nil],
  ['an event that is not a map', 'oops', OneTapResultCode.nil],
  ['a list', [600000], OneTapResultCode.nil],
])('parseJson of %s', (_name, event, member) => {
  // `toBe` compares identity, which works because the members are the only instances of their
  // class.
  expect(OneTapResultCode.parseJson(event)).toBe(member);
});

describe('startLogin', () => {
  test('without an SDK key the phone page opens at once, with no overlay', async () => {
    await withSettings({ numberAuthSdkKey: '' });
    const sdk = fakeNumberAuthSdk();
    installPlatform({ numberAuth: sdk });
    const { tab, calls } = host();
    // An overlay is put up first, so that the check below proves `startLogin` takes it down on
    // this path too.
    loading.show();
    await startLogin(tab);
    expect(calls).toEqual(['phoneLogin']);
    expect(loading.shown.kind).toBe('none');
    expect(sdk.calls).toEqual([]);
  });

  test('an SDK that cannot start falls back to the phone page', async () => {
    await withSettings({ numberAuthSdkKey: 'key' });
    // The failure is caught inside `startLogin`, so the await below does not reject.
    installPlatform({ numberAuth: fakeNumberAuthSdk({ fails: true }), wechat: fakeWeChatSdk(false) });
    const { tab, calls } = host();
    await startLogin(tab);
    expect(calls).toEqual(['phoneLogin']);
    expect(loading.shown.kind).toBe('none');
  });

  // The last column is the expected number of buttons. The phone button is always there; WeChat
  // adds the second only with both an AppID and the installed app.
  test.each([
    ['WeChat set up and installed', 'wx1', true, 2],
    ['WeChat installed without an AppID', '', true, 1],
    ['no WeChat app', 'wx1', false, 1],
  ])('extra buttons with %s', async (_name, appId, installed, buttons) => {
    await withSettings({ numberAuthSdkKey: 'key', wechatAppId: appId });
    const sdk = fakeNumberAuthSdk();
    installPlatform({ numberAuth: sdk, wechat: fakeWeChatSdk(installed) });
    await startLogin(host().tab);
    // The order matters: listening begins before the setup, so events sent during the setup are
    // heard.
    expect(sdk.calls).toEqual(['listen', 'setup']);
    const config = sdk.configs[0]!;
    expect(config.androidSdk).toBe('key');
    const third = config.customThirdView as { viewItemPath: string[]; viewItemStrategy: number[] };
    expect(third.viewItemPath).toHaveLength(buttons);
    expect(third.viewItemPath[0]).toBe('resources/base/login_mobile_icon.png');
    expect(third.viewItemStrategy).toEqual(buttons === 2 ? [0, 1] : [0]);
    expect(loading.shown.kind).toBe('none');
  });
  test.each([true, false])('the SDK starts in its debug mode in development builds only (development: %s)', async (dev) => {
    // The flag is read when the page's configuration is built, so it has to be stubbed before
    // `startLogin`.
    vi.stubEnv('DEV', dev);
    try {
      await withSettings({ numberAuthSdkKey: 'key' });
      const sdk = fakeNumberAuthSdk();
      installPlatform({ numberAuth: sdk, wechat: fakeWeChatSdk(false) });
      await startLogin(host().tab);
      expect(sdk.configs[0]!.isDebug).toBe(dev);
    } finally {
      // In `finally`, so a failed expectation does not leave the stub to the next test.
      vi.unstubAllEnvs();
    }
  });
});

describe('the SDK events', () => {
  // Brings the flow to the point where the SDK page is up. With WeChat installed, its button has
  // index 1; with a fake that is not installed, there is no such index.
  async function started(wechat = fakeWeChatSdk(true)) {
    await withSettings({ numberAuthSdkKey: 'key', wechatAppId: 'wx1' });
    const sdk = fakeNumberAuthSdk();
    installPlatform({ numberAuth: sdk, wechat });
    LuComm.weChatImpl.initWeChat();
    const h = host();
    await startLogin(h.tab);
    // Drops the 'listen' and 'setup' entries in place, so the tests see only the calls their
    // events cause.
    sdk.calls.length = 0;
    return { sdk, ...h };
  }

  test('a token signs in; an empty one says so and opens the phone page', async () => {
    const { sdk, calls } = await started();
    sdk.emit({ code: '600000', data: 'carrier-token' });
    expect(calls).toEqual(['oneKeyLogin carrier-token']);
    sdk.emit({ code: 600000, data: '' });
    expect(toast()).toBe('一键登录失败,请用其他方式登录');
    await vi.runAllTimersAsync();
    expect(calls).toEqual(['oneKeyLogin carrier-token', 'phoneLogin']);
    // Both calls belong to the empty token; the first event, with a real token, closes nothing.
    expect(sdk.calls).toEqual(['quitPage', 'cancelListen']);
  });

  test('another way: the phone page only after a supported environment was reported', async () => {
    const { sdk, calls } = await started();
    // `startLogin` has cleared the supported flag and no 600024 has come yet, so this event is
    // ignored.
    sdk.emit({ code: 700001 });
    await vi.runAllTimersAsync();
    expect(calls).toEqual([]);
    expect(sdk.calls).toEqual([]);
    handleEvent({ code: 600024 });
    handleEvent({ code: 700001 });
    // Advancing by 0 runs the step that closes the page. That step only then sets the 100 ms
    // timer, so the phone page is still not open.
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.calls).toEqual(['quitPage', 'cancelListen']);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toEqual(['phoneLogin']);
  });

  test('cancel closes the page without the phone page; an unknown code opens it', async () => {
    const { sdk, calls } = await started();
    sdk.emit({ code: 700000 });
    await vi.runAllTimersAsync();
    expect(sdk.calls).toEqual(['quitPage', 'cancelListen']);
    expect(calls).toEqual([]);
    // The cancel has already ended the listening, so the event goes to the handler directly. The
    // attempt still knows its tabs, and 'abc' becomes `nil`, which leads to the phone page.
    handleEvent({ code: 'abc' });
    await vi.runAllTimersAsync();
    expect(calls).toEqual(['phoneLogin']);
    expect(sdk.calls).toEqual(['quitPage', 'cancelListen', 'quitPage', 'cancelListen']);
  });

  // These codes only report progress or taps the SDK deals with itself as far as this flow goes;
  // the handler returns at once for them.
  test.each([[500004], [600001], [700002], [700003], [700004]])('code %s changes nothing', async (code) => {
    const { sdk, calls } = await started();
    sdk.emit({ code });
    await vi.runAllTimersAsync();
    expect([...calls, ...sdk.calls]).toEqual([]);
    expect(loading.shown.kind).toBe('none');
  });

  test('the agreement box unticked: the toast, and WeChat is not asked', async () => {
    const wechat = fakeWeChatSdk(true);
    const { sdk } = await started(wechat);
    sdk.emit({ code: 1009 });
    expect(toast()).toBe('请您阅读并勾选同意相关协议');
    // Without this the next check could pass on the first toast.
    loading.dismiss();
    // '1' is the WeChat button, so the flow gets as far as the tick and stops there.
    sdk.emit({ code: 600019, data: '1', isChecked: 'false' });
    expect(toast()).toBe('请您阅读并勾选同意相关协议');
    await vi.runAllTimersAsync();
    expect(wechat.calls.filter((c) => c.startsWith('auth'))).toEqual([]);
  });

  test('the WeChat button ticked asks WeChat half a second later, the SDK page staying open', async () => {
    const wechat = fakeWeChatSdk(true);
    const { sdk } = await started(wechat);
    // A numeric index and a boolean tick are compared as text, so they work like the '1' and
    // 'true' sent elsewhere.
    sdk.emit({ code: 700005, data: 1, isChecked: true });
    // One millisecond short of the 500 ms delay, which pins the moment from both sides.
    await vi.advanceTimersByTimeAsync(499);
    expect(wechat.calls.filter((c) => c.startsWith('auth'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(wechat.calls.filter((c) => c.startsWith('auth'))).toEqual(['auth snsapi_userinfo auth']);
    expect(loading.shown).toMatchObject({ kind: 'spinner', status: '正在进行微信登录,请稍等..' });
    // WeChat cancelled: the overlay goes away, the SDK page stays
    wechat.respond({ kind: 'auth', errCode: -2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(toast()).toBe('微信登录取消');
    // No 'quitPage' was recorded, so the user can pick another way on the page that is still open.
    expect(sdk.calls).toEqual([]);
  });

  test('the phone button closes the SDK page and opens the phone page 100 ms later', async () => {
    const { sdk, calls } = await started();
    // No tick is sent: the phone button, unlike WeChat, does not depend on the agreement box.
    sdk.emit({ code: 600019, data: '0' });
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.calls).toEqual(['quitPage', 'cancelListen']);
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toEqual(['phoneLogin']);
  });

  test('without the WeChat button a tap reported at index 1 does nothing', async () => {
    const { sdk, calls } = await started(fakeWeChatSdk(false));
    // The WeChat index is -1 here, so '1' matches neither that nor the phone button's 0, even when
    // ticked.
    sdk.emit({ code: 600019, data: '1', isChecked: 'true' });
    await vi.runAllTimersAsync();
    expect([...calls, ...sdk.calls]).toEqual([]);
  });
});
