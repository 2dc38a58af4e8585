// Test support for one screen in the browser: the app's pages, design units and theme, and the
// screen opened with its data in a navigator of its own, taken down after each test.
import { afterEach, beforeAll } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { Pages } from '../../common/pages.tsx';
import { LuComm, ThemeColor } from '../../common/lu_common.ts';
import { PixConvert } from '../../common/ui/pix_convert.ts';
import { NavigatorState } from '../../common/ui/route/navigator.ts';
import { KNavigator } from '../../common/ui/route/navigator_view.tsx';
import type { KRoutePage } from '../../common/bo/k_route_page.ts';
import { registerAllPages } from './all_pages.ts';

let mounted: { root: Root; host: HTMLElement } | undefined;

/** Registers the pages and the theme before the file's tests, and takes each mounted screen down after its test. */
export function setUpPageMounts(): void {
  beforeAll(async () => {
    registerAllPages();
    PixConvert.getInstance().setup();
    await LuComm.initCommonParams(new ThemeColor(0xff4445ea, 0xfff9fafd));
  });
  afterEach(() => {
    const m = mounted;
    mounted = undefined;
    if (!m) return;
    act(() => m.root.unmount());
    m.host.remove();
  });
}

/** Shows `route` opened with `data` in a new element of the page, styled by `prepare`; answers that element. */
export async function mountPage<P>(route: KRoutePage<P, unknown>, data: P, prepare: (host: HTMLElement) => void): Promise<HTMLElement> {
  const host = document.body.appendChild(document.createElement('div'));
  prepare(host);
  const nav = new NavigatorState(Pages.instance.onGenerateRoute, () => {});
  Pages.instance.push(route, data);
  nav.routes = [Pages.instance.onGenerateRoute({ name: route.name })];
  const root = createRoot(host);
  mounted = { root, host };
  await act(async () => root.render(<KNavigator state={nav} />));
  return host;
}

/** The look of the app's own root element. */
export const appRoot = (host: HTMLElement): void => {
  host.className = 'k-app';
};
