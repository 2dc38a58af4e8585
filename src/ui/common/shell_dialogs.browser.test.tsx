/*
 * Drives the new-version dialog and the first-start consent through a real navigator rendered into
 * the browser's page. Each test starts with a fresh host element, a one-route stack and a context
 * pointing at its top route, then installs the platform fakes it needs. Dialogs are found by their
 * accessible name and operated by clicks or the system back action, and the tests check both what
 * is on screen and what reached the fakes. The flag for a showing dialog is static, so it is reset
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { NavigatorState, Route } from '../../common/ui/route/navigator.ts';
import { KNavigator } from '../../common/ui/route/navigator_view.tsx';
import type { KContext } from '../../common/ui/route/route_define.ts';
import { LuComm, ThemeColor } from '../../common/lu_common.ts';
import { KInjector } from '../../common/injector.ts';
import { installPlatform } from '../../platform/platform.ts';
import { fakeUrlLauncher } from '../../platform/url_launcher.fake.ts';
import { fakeWeChatSdk } from '../../platform/wechat_sdk.fake.ts';
import { NewVersionDialog } from './new_version_dialog.tsx';
import { TabVo } from '../pages/tab/vo.ts';
import { VersionRes } from '../../bo/response/version_res.ts';
import type { ServerDao } from '../../presenter/server_dao.ts';

let root: Root | undefined;
let host: HTMLElement;
let nav: NavigatorState;
let context: KContext;

// The order matters: the routes must be set before `nav.top` is read for the context, and the host
// must exist before the React root is made on it.
beforeEach(async () => {
  // The version check 2 s after consent finds no version service here.
  KInjector.instance({});
  await LuComm.initCommonParams(new ThemeColor(0xff4445ea, 0xfff9fafd));
  host = document.createElement('div');
  document.body.appendChild(host);
  nav = new NavigatorState((s) => new Route(s, <div />), () => {});
  nav.routes = [new Route({ name: 'TabGenerateEntryPage' }, <div />)];
  context = { navigator: nav, route: nav.top, scopes: [] };
  root = createRoot(host);
  await act(async () => root!.render(<KNavigator state={nav} />));
});
// `show()` returns at once while `isShowing` is true, so a dialog left open by one test would keep
// the next test's dialog from appearing.
afterEach(() => {
  act(() => root?.unmount());
  host.remove();
  NewVersionDialog.isShowing = false;
});

/**
 * Waits one zero-delay timer inside `act`, so promise callbacks already queued run and their state
 * updates are rendered before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const dialog = (name: string) => host.querySelector<HTMLElement>(`[role=dialog][aria-label="${name}"]`);
/**
 * The text must match exactly, and links count as well as buttons. A miss gives undefined despite
 * the `!`, which `tap` then reports through its first check.
 */
const button = (within: HTMLElement, text: string) =>
  [...within.querySelectorAll<HTMLElement>('button, [role=link]')].find((b) => b.textContent === text)!;
async function tap(el: HTMLElement | null | undefined): Promise<void> {
  expect(el).toBeTruthy();
  await act(async () => el!.click());
  await settle();
}
const backdrop = () => host.querySelector<HTMLElement>('.k-modal');

describe('the new-version dialog', () => {
  test.each([
    ['optional', false],
    ['forced', true],
  ])('%s: back, the close icon and "立即更新"', async (_name, forced) => {
    const launcher = fakeUrlLauncher();
    installPlatform({ launcher });
    // Not awaited, because the promise of `show()` settles only when the dialog closes. Each call
    // builds a new dialog, so an optional offer can be made again after it closed.
    const offer = () => void new NewVersionDialog(context, '修复问题\n', 'https://dl.example/app.apk', forced).show();
    await act(async () => offer());
    expect(dialog('发现新版本')!.textContent).toContain('修复问题');
    await tap(backdrop());
    expect(dialog('发现新版本')).not.toBeNull();
    await act(async () => nav.systemBack());
    // Back closes the optional dialog, since `dismissible` is `!forced`. The tap on the backdrop
    // before it closes neither kind.
    expect(dialog('发现新版本') === null).toBe(!forced);

    // Only the optional dialog needs offering again; the forced one is still the first. That it
    // shows a second time also proves that closing cleared `isShowing`.
    if (!forced) await act(async () => offer());
    await tap(button(dialog('发现新版本')!, '立即更新'));
    expect(launcher.launched).toEqual(['https://dl.example/app.apk']);
    // `upgradeNow()` closes an optional offer before it launches the address, while a forced one
    // stays up after the launch.
    expect(dialog('发现新版本') === null).toBe(!forced);

    if (!forced) await act(async () => offer());
    // The close icon calls `close` directly, so it takes down the forced dialog too.
    await tap(dialog('发现新版本')!.querySelector<HTMLElement>('[aria-label="关闭"]'));
    expect(dialog('发现新版本')).toBeNull();
    expect(NewVersionDialog.isShowing).toBe(false);
  });

  // The first reply checks that status 0 opens nothing. The two equal replies then arrive in one
  // turn: `show()` sets its flag before its first await, so a second `show()` finds it true and
  // leaves. Each log line gets its own line break, which turns 一 and 二 into "一\n二\n".
  test('two replies close together show one dialog; status 0 shows none', async () => {
    const vo = new TabVo();
    const reply = VersionRes.fromJson({ upgradeStatus: 1, versionInfo: { external_update_log: ['一', '二'], url: '' } });
    await act(async () => {
      vo.showNewVersionDialog(context, VersionRes.fromJson({ upgradeStatus: 0, versionInfo: {} }));
    });
    expect(dialog('发现新版本')).toBeNull();
    await act(async () => {
      vo.showNewVersionDialog(context, reply);
      vo.showNewVersionDialog(context, reply);
    });
    expect(host.querySelectorAll('[aria-label="发现新版本"]')).toHaveLength(1);
    expect(dialog('发现新版本')!.querySelector('.k-new-version-log')!.textContent).toBe('一\n二\n');
    // without an address "立即更新" only closes it
    await tap(button(dialog('发现新版本')!, '立即更新'));
    expect(dialog('发现新版本')).toBeNull();
  });

  // Calls `upgradeNow()` directly because the dialog's button catches the error and only logs it.
  // The dialogs are never shown, so `isShowing` plays no part.
  test('an address no handler opens fails with "Could not launch " and the address', async () => {
    const launcher = fakeUrlLauncher();
    installPlatform({ launcher });
    for (const url of ['javascript:alert(1)', 'intent://x#Intent;end', 'file:///data/a.apk']) {
      const d = new NewVersionDialog(context, '', url, true);
      await expect(d.upgradeNow()).rejects.toThrow(`Could not launch ${url}`);
    }
    expect(launcher.launched).toEqual([]);
  });
});

describe('the first-start consent', () => {
  // Builds a view-model over an in-memory consent record. `agreed` sets the starting answer and
  // `sets` counts the writes, so a test can tell one consent from none or from two.
  function tabs(agreed = false) {
    const server = { agreed, sets: 0 };
    const serverDao: ServerDao = {
      getIsAgreedTerms: async () => server.agreed,
      setIsAgreedTerms: async () => {
        server.sets++;
        server.agreed = true;
      },
    };
    const vo = new TabVo();
    vo.serverDao = serverDao;
    vo.setupContext(context);
    return { vo, server };
  }

  test('the text and its links; outside taps and back leave it; a link opens the page and the dialog comes back', async () => {
    installPlatform({ wechat: fakeWeChatSdk(false) });
    const { vo, server } = tabs();
    // Kept rather than awaited: `appInit()` is still waiting for the user at this point, and the
    // test has yet to tap anything.
    let first: Promise<boolean> | undefined;
    await act(async () => {
      first = vo.appInit();
    });
    await settle();
    const consent = dialog('温馨提示')!;
    const text = consent.querySelector('.k-consent-text')!.textContent!;
    expect(text.startsWith('欢迎使用Lumo图片转换器软件！')).toBe(true);
    for (const piece of ['1.为了记录服务使用情况', '\n2.针对您向我方主动提供', '\n3.您可以查询、更正、删除', '\n更多关于您个人信息相关问题，详见《用户协议》和《隐私政策》全文']) {
      expect(text).toContain(piece);
    }
    expect(consent.textContent).toContain('欢迎使用Lumo图片转换器！');
    expect(consent.querySelectorAll('[role=link]')).toHaveLength(4);
    await tap(backdrop());
    await act(async () => nav.systemBack());
    expect(dialog('温馨提示')).not.toBeNull();

    await tap(consent.querySelectorAll<HTMLElement>('[role=link]')[1]);
    // the web page's code is fetched on first use: slow on a busy machine
    await expect.poll(() => nav.top?.name).toBe('webview');
    expect(dialog('温馨提示')).toBeNull();
    expect(host.querySelector('[data-route="webview"] .k-title-text')!.textContent).toBe('隐私政策');
    await act(async () => nav.pop());
    // Following a link ends the first `appInit()` with false, as nobody has agreed yet; the
    // consent that comes back after the pop is a new one.
    expect(await first).toBe(false);
    await expect.poll(() => dialog('温馨提示')).not.toBeNull();
    await tap(button(dialog('温馨提示')!, '同意'));
    await expect.poll(() => dialog('温馨提示')).toBeNull();
    expect(server.sets).toBe(1);
  });

  test('refused: "查看协议" brings the consent back, "仍不同意" closes the app', async () => {
    const finish = vi.fn();
    installPlatform({ app: { finish, onSystemBack: () => () => {}, lockPortrait: async () => {} } });
    const { vo, server } = tabs();
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      answer = vo.appInit();
    });
    await settle();
    await tap(button(dialog('温馨提示')!, '拒绝'));
    const refuse = dialog('您需要同意才能继续使用')!;
    expect(refuse.textContent).toContain('您需要同意才能继续使用Lumo图片转换器');
    await tap(backdrop());
    expect(dialog('您需要同意才能继续使用')).not.toBeNull();
    await tap(button(refuse, '查看协议'));
    // Going back to the terms also ends this run with false, though the consent dialog shows again
    // and can be refused a second time.
    expect(await answer).toBe(false);
    await tap(button(dialog('温馨提示')!, '拒绝'));
    await tap(button(dialog('您需要同意才能继续使用')!, '仍不同意'));
    expect(finish).toHaveBeenCalledTimes(1);
    // Refusing twice writes no consent, and the next check makes sure no modal route is left on
    // the stack.
    expect(server.sets).toBe(0);
    expect(nav.routes.filter((r) => r.kind === 'modal')).toEqual([]);
  });

  test('agreed before: no dialog, WeChat registered', async () => {
    const wechat = fakeWeChatSdk(false);
    installPlatform({ wechat });
    const { vo } = tabs(true);
    // Can be awaited outright, since a stored consent means there is no dialog to answer.
    expect(await vo.appInit()).toBe(true);
    expect(dialog('温馨提示')).toBeNull();
    expect(wechat.calls.filter((c) => c.startsWith('register'))).toHaveLength(1);
  });
});
