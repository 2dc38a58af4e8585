import type { ReactNode } from 'react';
import { KRoutePage, type AnyRoute } from './bo/k_route_page.ts';
import { Route, type RouteSettings } from './ui/route/navigator.ts';
import type { KContext, KPagePushStyle } from './ui/route/route_define.ts';
import { UnknownPage } from './ui/pages/unknown_page.tsx';
import { platform } from '../platform/platform.ts';

export type PageBuilder = () => ReactNode;

/** One push, recorded before it runs against the page stack: the page, how it goes on, who hears its answer. */
export class KPageRouteConfig<R = unknown> {
  pushStyle: KPagePushStyle = 'none';
  readonly target: AnyRoute;
  private resultListeners: ((result: R | undefined) => void)[] = [];

  constructor(target: AnyRoute) {
    this.target = target;
  }

  /** The new page replaces the current one. */
  setReplace(): this {
    this.pushStyle = 'replace';
    return this;
  }

  addResultListener(l: (result: R | undefined) => void): this {
    this.resultListeners.push(l);
    return this;
  }

  /** Pushes the page; answers what it closes with, nothing when the user backs out. */
  runConfig(context: KContext): Promise<R | undefined> {
    const nav = context.navigator;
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
    return pushed.then((raw) => {
      // The page closed through a typed close of this route (or a close-down through it).
      const result = raw as R | undefined;
      for (const l of this.resultListeners) l(result);
      return result;
    });
  }
}

/** The route registry: every page by name, the main entry, pending requests. */
export class Pages {
  static readonly instance = new Pages();

  private builders = new Map<AnyRoute, PageBuilder>();
  private preloads = new Map<AnyRoute, () => void>();
  private mainEntries = new Map<'ios' | 'android' | 'all', AnyRoute>();
  /** The data of pushes whose route the page stack has not built yet. */
  private pending = new Map<AnyRoute, { params: unknown }>();

  /** `preload`, for a page whose code comes later: starts fetching it. */
  registerPage(page: AnyRoute, builder: PageBuilder, preload?: () => void): void {
    this.builders.set(page, builder);
    if (preload) this.preloads.set(page, preload);
    else this.preloads.delete(page);
  }

  /** Starts fetching the code of `page` when it is not here yet, so that opening it later waits less. */
  preload(page: AnyRoute): void {
    const registered = this.registered(page.name);
    if (registered) this.preloads.get(registered)?.();
  }

  assignMainEntry(page: AnyRoute, isIos = false): void {
    this.mainEntries.set(isIos ? 'ios' : 'all', page);
  }

  get main(): AnyRoute {
    const android = platform.info.isAndroid ? this.mainEntries.get('android') : undefined;
    return android ?? this.mainEntries.get('all') ?? this.unknownPage;
  }

  get allPages(): AnyRoute[] {
    return [...this.builders.keys()];
  }

  get unknownPage(): AnyRoute {
    return new KRoutePage('unknown');
  }

  registered(name: string): AnyRoute | undefined {
    return this.allPages.find((p) => p.name === name);
  }

  obtainWidget(name: string): ReactNode {
    const page = this.registered(name);
    return page ? this.builders.get(page)!() : <UnknownPage />;
  }

  onGenerateRoute = (settings: RouteSettings): Route => {
    let target: AnyRoute | undefined;
    let params: unknown;
    for (const [key, p] of this.pending) {
      if (key.name === settings.name) {
        target = key;
        params = p.params;
        this.pending.delete(key);
        break;
      }
    }
    const name = (target ?? this.registered(settings.name) ?? this.unknownPage).name;
    return new Route({ name, arguments: params }, this.obtainWidget(name));
  };

  /** Records the push of `page` with its data; the page stack builds the route from it. */
  push<R>(page: KRoutePage<void, R>): KPageRouteConfig<R>;
  push<P, R>(page: KRoutePage<P, R>, params: P): KPageRouteConfig<R>;
  push<P, R>(page: KRoutePage<P, R>, params?: P): KPageRouteConfig<R> {
    this.pending.set(page, { params });
    return new KPageRouteConfig<R>(page);
  }
}
