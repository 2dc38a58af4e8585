/*
 * Drives the view-models of the mine tab, settings and account deletion without rendering them,
 * against a real local server shared by the whole run. A test starts from a signed-out façade,
 * puts its view-model on a page stack and then checks what the user would notice: toasts, dialogs,
 * the page on top and the stored login. The façade and the loading overlay are process-wide, so
 * tests sign out first and the overlay is dismissed after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { pageOnStack, signedOutFacade, signIn } from './account.fixture.ts';
import { SettingVo } from './setting/vo.ts';
import { UnsubscribeVo } from './unsubscribe/vo.ts';
import { MineTabVo } from '../tab/mine_tab/vo.ts';
import { loading } from '../../../common/ui/loading.tsx';
import { installPlatform } from '../../../platform/platform.ts';
import { startTestServer, type TestServer } from '../../../../server/testing.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());
// Fake timers and a toast left on screen would both carry over into the next test, where toast()
// could then read the wrong text.
afterEach(() => {
  vi.useRealTimers();
  loading.dismiss();
});

const toast = () => (loading.shown.kind === 'toast' ? loading.shown.text : undefined);
/**
 * Removing the top route with a value is how a dialog gets its answer here. The check on its kind
 * comes first, since without a dialog the same call would take the page itself off the stack.
 */
const answerDialog = (nav: { top?: { kind: string }; remove(r: never, v?: unknown): void }, value: boolean | undefined) => {
  expect(nav.top?.kind).toBe('modal');
  nav.remove(nav.top as never, value);
};

describe('the mine tab', () => {
  test('signed out: "登录/注册" and no request on switching; signing in elsewhere shows the user; the id copies bare', async () => {
    const facade = await signedOutFacade(t);
    const copied: string[] = [];
    installPlatform({ clipboard: { copy: async (text) => void copied.push(text) } });
    const { vo } = pageOnStack(new MineTabVo(), 'MineTabGenerateEntryPage');
    vo.userDao = facade.user;
    // The spy counts calls but still runs the real method, which is why userRes can fill from the
    // server further down.
    const getUserInfo = vi.spyOn(facade.user, 'getUserInfo');
    await vo.initData();
    vo.onResume();
    expect(vo.loginRes).toBeUndefined();
    expect(vo.changeTabIndex(2)).toBe(false);
    expect(getUserInfo).not.toHaveBeenCalled();

    await signIn(t, facade, '13700000001');
    await expect.poll(() => vo.loginRes).toBeDefined();
    const uid = vo.loginRes!.uid;
    expect(vo.displayName).toBe(`Lumo${uid}`);
    // Switching to index 1 leaves the user alone; switching to index 2, this tab's own, asks the
    // server once.
    vo.changeTabIndex(1);
    expect(getUserInfo).not.toHaveBeenCalled();
    vo.changeTabIndex(2);
    expect(getUserInfo).toHaveBeenCalledTimes(1);
    await expect.poll(() => vo.userRes?.uid).toBe(uid);

    await vo.copyId();
    expect(copied).toEqual([String(uid)]);
    expect(toast()).toBe('已复制到剪贴板');

    facade.user.logout();
    expect(vo.loginRes).toBeUndefined();
    expect(vo.userRes).toBeUndefined();
    getUserInfo.mockRestore();
    vo.dispose();
  });
});

describe('settings', () => {
  test('account rows appear on signing in elsewhere; logout confirmed clears both records and closes the page', async () => {
    const facade = await signedOutFacade(t);
    const { vo, nav } = pageOnStack(new SettingVo(), 'SettingGenerateEntryPage');
    vo.userDao = facade.user;
    await vo.initData();
    vo.onResume();
    expect(vo.isLogin).toBe(false);
    await signIn(t, facade, '13700000002');
    await expect.poll(() => vo.isLogin).toBe(true);
    // The record reaches secure storage some time after the sign-in. Waiting for it here means the
    // empty storage checked later is the work of the logout, not of a write that had yet to
    // happen.
    await expect.poll(() => facade.secure.values.has('USER_RES_KEY')).toBe(true);

    // Not awaited yet: logout stays pending until its dialog is answered, so awaiting it here
    // would hang the test.
    const cancelled = vo.logout();
    answerDialog(nav, false);
    await cancelled;
    expect(facade.user.loginRes).toBeDefined();
    const confirmed = vo.logout();
    answerDialog(nav, true);
    await confirmed;
    expect(facade.user.loginRes).toBeUndefined();
    await expect.poll(() => [...facade.secure.values.keys()]).toEqual([]);
    expect(vo.isLogin).toBe(false);
    expect(nav.top?.name).toBe('TabGenerateEntryPage');
    vo.dispose();
  });

  test.each([
    ['files and a sub-folder', true],
    ['no temporary folder', false],
  ])('clearing the cache with %s ends with "清理成功"; folders stay', async (_name, withFiles) => {
    const facade = await signedOutFacade(t);
    const temp = facade.convert.tempDirectory;
    if (withFiles) {
      await facade.files.write(`${temp}/a.jpg`, new Uint8Array([1]));
      await facade.files.write(`${temp}/b.png`, new Uint8Array([2]));
      await facade.files.write(`${temp}/keep/c.jpg`, new Uint8Array([3]));
    }
    vi.useFakeTimers();
    const { vo } = pageOnStack(new SettingVo(), 'SettingGenerateEntryPage');
    vo.convertDao = facade.convert;
    const clearing = vo.clearCache();
    expect(loading.shown.kind).toBe('spinner');
    await clearing;
    // Files directly in the temporary folder go, while keep/c.jpg in the sub-folder survives. With
    // no folder at all the list is empty and the clearing still succeeds.
    expect([...facade.files.files.keys()].filter((p) => p.startsWith(temp))).toEqual(withFiles ? [`${temp}/keep/c.jpg`] : []);
    await vi.advanceTimersByTimeAsync(1000);
    expect(toast()).toBe('清理成功');
  });
});

describe('account deletion', () => {
  test('taps during the ten seconds do nothing; confirmed, the account is deleted, the phone signed out, the page closes with true', async () => {
    const facade = await signedOutFacade(t);
    await signIn(t, facade, '13700000003');
    const token = facade.user.loginRes!.token;
    // Just the interval functions are faked. The countdown then moves by hand, while setTimeout
    // stays real for the requests that go to the local server.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { vo, nav } = pageOnStack(new UnsubscribeVo(), 'UnsubscribeGenerateEntryPage');
    vo.userDao = facade.user;
    // Taken while the page is still on top; once it has closed, nav.top is the tabs' route and its
    // completion is a different one.
    const result = nav.top!.completion;
    vo.initData();
    const seen = [vo.countdown];
    // A tap comes before each second passes, so taps are tried at 10, 9 and so on down to 1, and
    // none may open the dialog. The starting value plus ten steps gives the eleven numbers
    // expected below.
    for (let i = 0; i < 10; i++) {
      await vo.unsubscribe();
      expect(nav.top?.kind).toBe('page');
      vi.advanceTimersByTime(1000);
      seen.push(vo.countdown);
    }
    expect(seen).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    // The interval has ended by itself at zero, before any dispose.
    expect(vi.getTimerCount()).toBe(0);

    // "取消" (the right half) keeps everything
    const cancelled = vo.unsubscribe();
    await expect.poll(() => nav.top?.kind).toBe('modal');
    // The answers run opposite to the logout dialog: here true cancels and false deletes.
    answerDialog(nav, true);
    await cancelled;
    expect(facade.user.loginRes).toBeDefined();
    // "确认" (the left half)
    const confirmed = vo.unsubscribe();
    await expect.poll(() => nav.top?.kind).toBe('modal');
    answerDialog(nav, false);
    await confirmed;
    expect(await result).toBe(true);
    expect(facade.user.loginRes).toBeUndefined();
    // The token was saved before the deletion, because loginRes is gone by now. A non-zero status
    // shows that the server refuses the old login too, not just that the phone forgot it.
    expect((await t.post('/passport/imageformatV2/getuserinfo', {}, token)).envelope.status).not.toBe(0);
    vo.dispose();
  });

  test('a deletion the server refuses (a login it no longer knows) shows the standard toast; the phone stays signed in, the page open', async () => {
    const facade = await signedOutFacade(t);
    await signIn(t, facade, '13700000004');
    // Swaps the token sent with requests while loginRes stays as it was: the phone believes it is
    // signed in, but the server does not know the login.
    facade.core.headerInterceptor.token = 'stale-token';
    const { vo, nav } = pageOnStack(new UnsubscribeVo(), 'UnsubscribeGenerateEntryPage');
    vo.userDao = facade.user;
    // Setting zero directly skips initData and the ten-second wait.
    vo.countdown = 0;
    const confirmed = vo.unsubscribe();
    await expect.poll(() => nav.top?.kind).toBe('modal');
    answerDialog(nav, false);
    await confirmed;
    expect(loading.shown).toMatchObject({ kind: 'toast', text: '请求出现了错误' });
    expect(facade.user.loginRes).toBeDefined();
    expect(nav.top?.name).toBe('UnsubscribeGenerateEntryPage');
    vo.dispose();
  });
});
