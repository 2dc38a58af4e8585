/*
 * Starts the application and renders its root. `build` gets the injector, starts `initialize`
 * without waiting, lets the subclass register its services, adds the theme object and returns the
 * root component. On its first render that component sets up the theme and then creates the
 * navigator with the main page as its only route. The injector and the app share one theme object,
 * from which the root also derives its CSS variables.
 */
import { useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { KInjector, serviceKey } from './injector.ts';
import { KThemeVo, type KTheme } from './ui/ktheme.ts';
import { Pages } from './pages.tsx';
import { NavigatorState, Route } from './ui/route/navigator.ts';
import { KNavigator } from './ui/route/navigator_view.tsx';
import { LoadingHost } from './ui/loading.tsx';
import { LuComm } from './lu_common.ts';
import { platform } from '../platform/platform.ts';
import { css } from './utils/color_util.ts';

export const KThemeVoKey = serviceKey<KThemeVo>('KThemeVo');

/** The application root: services, theme, pages, and the page stack. */
export abstract class KApp {
  readonly themeVo = new KThemeVo();
  private themeReady = false;

  abstract initialize(): Promise<void>;
  abstract setupApplication(injector: KInjector): void;
  abstract setupTheme(theme: KTheme): void;

  build(): ReactNode {
    const injector = KInjector.instance(this);
    // Without this, a second `build` would throw when it registers the theme key again.
    injector.allowReassignment = true;
    // Only the part of `initialize` before its first await has run when `setupApplication` is
    // called, so that method can't count on the rest.
    void this.initialize();
    this.setupApplication(injector);
    injector.addService(KThemeVoKey, this.themeVo);
    return <KAppRoot app={this} />;
  }

  /** Runs `setupTheme` once, before the first route is generated. */
  ensureTheme(): KThemeVo {
    if (!this.themeReady) {
      // Set before the call, so that a `setupTheme` which reaches this method again gets the theme
      // object and does not recurse.
      this.themeReady = true;
      this.setupTheme(this.themeVo.theme);
    }
    return this.themeVo;
  }
}

function initialRoute(name: string): Route {
  return Pages.instance.onGenerateRoute({ name });
}

function KAppRoot(props: { app: KApp }): ReactNode {
  // The initialiser function runs for the first render only; later renders keep the same navigator
  // and thus its page stack.
  const [navigator] = useState(() => {
    props.app.ensureTheme();
    const nav = new NavigatorState(Pages.instance.onGenerateRoute, () => platform.app.finish());
    nav.routes = [initialRoute(Pages.instance.main.name)];
    return nav;
  });
  const themeVo = props.app.themeVo;
  useSyncExternalStore(
    (l) => {
      themeVo.addListener(l);
      return () => themeVo.removeListener(l);
    },
    () => themeVo,
  );
  useEffect(() => platform.app.onSystemBack(() => navigator.systemBack()), [navigator]);
  useEffect(() => {
    document.title = LuComm.appTitle;
  }, []);
  const theme = themeVo.initThemeData();
  const style = {
    '--k-primary': theme.primary,
    '--k-primary-light': theme.primaryLight,
    '--k-primary-dark': theme.primaryDark,
    '--adm-color-primary': theme.primary,
    '--lu-primary': css(LuComm.themeColor.primaryColor),
    '--lu-window-bg': css(LuComm.themeColor.backgroundColor),
  } as CSSProperties;
  return (
    <div className="k-app" lang="zh-CN" style={style}>
      <KNavigator state={navigator} />
      <LoadingHost />
    </div>
  );
}
