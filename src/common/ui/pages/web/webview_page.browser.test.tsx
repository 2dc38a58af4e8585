/*
 * Runs the web page inside a real navigator and DOM, with a fake in place of the platform's web
 * view. The fake keeps its latest props in `content`, so a test plays the web content by calling
 * the callbacks and then looks at the DOM and the page stack. `open` pushes the page and stores
 * the promise of that push in `closed`, which settles once the page has left the stack. The
 * settings made before each test supply the host and the prefix that the navigation rules compare
 * with.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { NavigatorState, Route } from '../../route/navigator.ts';
import { KNavigator } from '../../route/navigator_view.tsx';
import { LuComm, ThemeColor } from '../../../lu_common.ts';
import { loadSettings } from '../../../settings.ts';
import { installPlatform, platform } from '../../../../platform/platform.ts';
import type { WebViewProps } from '../../../../platform/web_view.ts';
import { fakeUrlLauncher } from '../../../../platform/url_launcher.fake.ts';
import { pushWebview } from './webview_page_wrapper.tsx';

// A web view that hands its callbacks to the test, which plays the web content.
let content: WebViewProps | undefined;
function FakeWebView(props: WebViewProps) {
  content = props;
  return <div className="fake-web" data-url={props.url} />;
}

/**
 * Read before a test swaps it, so that afterEach can put it back.
 */
const realWebView = platform.webView;
let root: Root | undefined;
let host: HTMLElement;
let nav: NavigatorState;
let closed: Promise<void>;

async function open(title: string, url: string): Promise<void> {
  await act(async () => {
    // Stored rather than awaited: the push settles only when the page closes, so awaiting it here
    // would hang.
    closed = pushWebview({ navigator: nav, route: nav.top, scopes: [] }, title, url);
  });
  await act(() => new Promise((r) => setTimeout(r, 5)));
}
const onTop = () => nav.top?.name === 'webview';
const q = (sel: string) => host.querySelector<HTMLElement>(sel);

beforeEach(async () => {
  await LuComm.initCommonParams(new ThemeColor(0xff4445ea, 0xfff9fafd), {
    ...loadSettings(),
    customerServiceHost: 'work.weixin.qq.com',
    partnerUrlPrefix: 'https://partner.example/',
  });
  installPlatform({ webView: FakeWebView });
  // Stays undefined unless the fake renders, which is how the refused addresses are shown never to
  // reach the web view.
  content = undefined;
  host = document.createElement('div');
  document.body.appendChild(host);
  nav = new NavigatorState((s) => new Route(s, <div />), () => {});
  // A page underneath keeps the stack from running empty when the web page pops.
  nav.routes = [new Route({ name: 'TabGenerateEntryPage' }, <div />)];
  root = createRoot(host);
  await act(async () => root!.render(<KNavigator state={nav} />));
});
afterEach(() => {
  act(() => root?.unmount());
  host.remove();
  installPlatform({ webView: realWebView });
});

describe('the web page', () => {
  test('title bar, progress line and loading animation until 100; relative addresses load from the app', async () => {
    await open('用户协议', 'legal/agreement.html');
    expect(q('.k-title-text')!.textContent).toBe('用户协议');
    expect(content!.url).toBe(new URL('legal/agreement.html', location.href).href);
    await act(async () => content!.onProgress(30));
    expect(q('[role=progressbar] > div')!.style.width).toBe('30%');
    expect(q('.k-webview-loading')).not.toBeNull();
    // A report below the current 30 is ignored, so the line does not move back.
    await act(async () => content!.onProgress(20));
    expect(q('[role=progressbar] > div')!.style.width).toBe('30%');
    await act(async () => content!.onProgress(100));
    // At 100 the line stays in the DOM and only loses its colour, while the loading animation is
    // removed.
    expect(q('[role=progressbar] > div')!.style.background).toBe('transparent');
    expect(q('.k-webview-loading')).toBeNull();
    await act(async () => q('.k-title-back')!.click());
    await closed;
    expect(onTop()).toBe(false);
  });

  test('immersive: no title bar and no progress line, the title over the content with its own back arrow, light status bar', async () => {
    const styles: string[] = [];
    installPlatform({ statusBar: { setStyle: (s) => void styles.push(s) } });
    await open('活动', 'https://pages.example/a?isImmersion=true');
    // Polled because the style is set by a timer of `lightStatusBarMs`, 1000 ms, started when the
    // page is first built.
    await expect.poll(() => styles).toEqual(['light']);
    expect(q('.k-title-bar')).toBeNull();
    expect(q('[role=progressbar]')).toBeNull();
    expect(q('.k-webview-immersive-title')!.textContent).toBe('活动');
    await act(async () => q('.k-webview-immersive-title button')!.click());
    await closed;
  });

  // The second address cannot be parsed and the others have schemes other than http(s), so
  // `address` is undefined for all four and the page builds its error view.
  test.each(['javascript:alert(1)', 'http://[::1', 'intent://scan/#Intent;scheme=x;end', 'file:///etc/hosts'])(
    '%s is never loaded: the page says it cannot be opened and offers no retry',
    async (url) => {
      await open('链接', url);
      expect(content).toBeUndefined();
      expect(q('.k-webview-error')!.textContent).toBe('无法打开该地址');
      expect([...host.querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['返回']);
      expect(onTop()).toBe(true);
    },
  );

  test('navigation rules: the own address closes the page; other web addresses load; other schemes do not', async () => {
    await open('用户协议', 'https://pages.example/agreement.html');
    expect(content!.onNavigationRequest('https://pages.example/other.html')).toBe(true);
    expect(content!.onNavigationRequest('javascript:void(0)')).toBe(false);
    expect(content!.onNavigationRequest('intent://x#Intent;end')).toBe(false);
    expect(onTop()).toBe(true);
    // Asked last because it pops the page; the requests before it must leave the page on top.
    expect(content!.onNavigationRequest('https://pages.example/agreement.html')).toBe(false);
    await closed;
    expect(onTop()).toBe(false);
  });

  test('an address on the customer-service host opens outside the app, then the page closes', async () => {
    const launcher = fakeUrlLauncher();
    installPlatform({ launcher });
    await open('客服', 'https://pages.example/help.html');
    expect(content!.onNavigationRequest('https://work.weixin.qq.com/kfid/kf1')).toBe(false);
    // The pop waits for the launch to finish, so once this settles the launcher has recorded the
    // address.
    await closed;
    expect(launcher.launched).toEqual(['https://work.weixin.qq.com/kfid/kf1']);
  });

  test.each([
    ['a short partner address closes the page', 'HTTPS://partner.example/done', false],
    ['a partner address of 50 characters does not', `https://partner.example/${'x'.repeat(26)}`, true],
    ['another address does not', 'https://pages.example/done', true],
  ])('page started: %s', async (_name, url, stays) => {
    await open('合作', 'https://pages.example/start.html');
    await act(async () => content!.onPageStarted(url));
    expect(onTop()).toBe(stays);
  });
});
