import type { ReactNode } from 'react';
import { KIntentData, KRoutePage } from './bo/k_route_page.ts';
import { matches, type TypeMatcher } from './bo/type_matcher.ts';
import { Route, type RouteSettings } from './ui/route/navigator.ts';
import type { KContext, KPagePopStyle, KPagePushStyle, KPageRouteStyle } from './ui/route/route_define.ts';
import { UnknownPage } from './ui/pages/unknown_page.tsx';
import { debugLog } from './utils/log.ts';
import { platform } from '../platform/platform.ts';

export type PageBuilder = () => ReactNode;
type ResultCallback = (result: KIntentData) => void;

/** Pass-through state of the two "until" pops. */
let _penetrateTransPage: KRoutePage | undefined;
let penetrateData: KIntentData | undefined;

/** One navigation request, recorded before it runs against the page stack. */
export class KPageRouteConfig {
  routeStyle: KPageRouteStyle = 'material';
  intentData = new KIntentData();
  popStyle: KPagePopStyle = 'none';
  pushStyle: KPagePushStyle = 'none';
  soleResult: ResultCallback | undefined;
  resultListeners: ResultCallback[] = [];
  target: KRoutePage | undefined;
  popTarget: KRoutePage | undefined;

  map2Route(pages: Pages): Route | undefined {
    return this.target ? this._createPushRoute(pages) : undefined;
  }

  _createPushRoute(pages: Pages): Route {
    const name = this.target!.name;
    return new Route({ name, arguments: this.intentData }, pages.obtainWidget(name));
  }

  /** The new page replaces the current one. */
  setReplace(): this {
    this.pushStyle = 'replace';
    return this;
  }

  directParams(list: readonly unknown[]): this {
    this.intentData.directData.push(...list);
    return this;
  }

  forSoleResult<T>(type: TypeMatcher<T>, callback: (value: T) => void): this {
    this.soleResult = (result) => {
      const first = result.directData[0];
      if (result.directData.length > 0 && matches(type, first)) callback(first);
    };
    return this;
  }

  addResultListener(l: ResultCallback): this {
    this.resultListeners.push(l);
    return this;
  }

  runConfig(context: KContext): Promise<KIntentData | undefined> {
    const nav = context.navigator;
    if (!this.target) {
      this.runPop(context);
      return Promise.resolve(undefined);
    }
    const name = this.target.name;
    let pushed: Promise<unknown>;
    switch (this.pushStyle) {
      case 'pop':
      case 'replace':
        pushed = nav.pushReplacementNamed(name);
        break;
      case 'stack':
        pushed = nav.pushNamedAndRemoveUntil(name, () => false);
        break;
      default:
        pushed = nav.pushNamed(name);
    }
    return pushed.then((r) => this.completed(r));
  }

  private runPop(context: KContext): void {
    const nav = context.navigator;
    const popTarget = this.popTarget;
    if (popTarget && this.popStyle === 'until') {
      penetrateData = this.intentData;
      nav.popUntil(
        (r) => r.name === popTarget.name,
        (r) => (_penetrateTransPage = Pages.instance.registered(r.name) ?? popTarget),
      );
    } else if (popTarget && this.popStyle === 'untilInclude') {
      penetrateData = this.intentData;
      _penetrateTransPage = popTarget;
      const index = nav.routes.findLastIndex((r) => r.name === popTarget.name);
      if (index >= 0) nav.popUntil((r) => nav.routes.indexOf(r) < index);
    } else {
      nav.pop(this.intentData);
    }
  }

  private completed(raw: unknown): KIntentData {
    debugLog('_penetrateTransPage?.name ---->', _penetrateTransPage?.name, '  target?.name---->', this.target?.name);
    let result = raw instanceof KIntentData ? raw : undefined;
    if (_penetrateTransPage?.name === this.target?.name && penetrateData) {
      result = penetrateData;
      penetrateData = undefined;
    }
    const data = result ?? new KIntentData();
    for (const l of this.resultListeners) l(data);
    this.soleResult?.(data);
    return data;
  }
}

/** The route registry: every page by name, the main entry, pending requests. */
export class Pages {
  static readonly instance = new Pages();

  private builders = new Map<KRoutePage, PageBuilder>();
  private preloads = new Map<KRoutePage, () => void>();
  private mainEntries = new Map<'ios' | 'android' | 'all', KRoutePage>();
  private pending = new Map<KRoutePage, KPageRouteConfig>();

  /** `preload`, for a page whose code comes later: starts fetching it. */
  registerPage(page: KRoutePage, builder: PageBuilder, preload?: () => void): void {
    this.builders.set(page, builder);
    if (preload) this.preloads.set(page, preload);
    else this.preloads.delete(page);
  }

  /** Starts fetching the code of `page` when it is not here yet, so that opening it later waits less. */
  preload(page: KRoutePage): void {
    const registered = this.registered(page.name);
    if (registered) this.preloads.get(registered)?.();
  }

  assignMainEntry(page: KRoutePage, isIos = false): void {
    this.mainEntries.set(isIos ? 'ios' : 'all', page);
  }

  get main(): KRoutePage {
    const android = platform.info.isAndroid ? this.mainEntries.get('android') : undefined;
    return android ?? this.mainEntries.get('all') ?? this.unknownPage;
  }

  get allPages(): KRoutePage[] {
    return [...this.builders.keys()];
  }

  get unknownPage(): KRoutePage {
    return new KRoutePage('unknown');
  }

  registered(name: string): KRoutePage | undefined {
    return this.allPages.find((p) => p.name === name);
  }

  obtainWidget(name: string): ReactNode {
    const page = this.registered(name);
    return page ? this.builders.get(page)!() : <UnknownPage />;
  }

  onGenerateRoute = (settings: RouteSettings): Route => {
    let config: KPageRouteConfig | undefined;
    for (const [key, c] of this.pending) {
      if (key.name === settings.name) {
        config = c;
        this.pending.delete(key);
        break;
      }
    }
    if (!config) {
      config = new KPageRouteConfig();
      config.target = this.registered(settings.name) ?? this.unknownPage;
    }
    return config.map2Route(this) ?? this.onUnknownRoute();
  };

  onUnknownRoute(): Route {
    return new Route({ name: 'unknown' }, <UnknownPage />);
  }

  push(page: KRoutePage): KPageRouteConfig {
    const config = new KPageRouteConfig();
    config.target = page;
    this.pending.set(page, config);
    return config;
  }

  pop(page?: KRoutePage, style: KPagePopStyle = 'none'): KPageRouteConfig {
    const config = new KPageRouteConfig();
    config.popStyle = style;
    config.popTarget = page;
    return config;
  }
}
