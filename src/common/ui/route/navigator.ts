import type { ReactNode } from 'react';

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

export type RouteKind = 'page' | 'modal';

/**
 * One entry of the page stack: a page, or a modal route (dialog, bottom sheet)
 * drawn over the pages below it. Its completion settles when it leaves the stack.
 */
export class Route {
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  /** Modal routes: whether the system back action (or a tap outside) closes them. */
  readonly dismissible: boolean;
  /** Set by a page that handles the system back action itself. */
  onSystemBack: (() => void) | undefined;
  readonly completion: Promise<unknown>;
  private resolve!: (v: unknown) => void;
  private done = false;

  constructor(settings: RouteSettings, element: ReactNode, kind: RouteKind = 'page', dismissible = true) {
    this.settings = settings;
    this.element = element;
    this.kind = kind;
    this.dismissible = dismissible;
    this.completion = new Promise((r) => (this.resolve = r));
  }

  get name(): string {
    return this.settings.name;
  }

  complete(result: unknown): void {
    if (this.done) return;
    this.done = true;
    this.resolve(result);
  }
}

export type RouteGenerator = (settings: RouteSettings) => Route;

/**
 * The page stack. Pages below the top stay alive; every push answers a promise
 * that settles with the route's result when it is popped (or with nothing when
 * it is removed some other way).
 */
export class NavigatorState {
  routes: Route[] = [];
  private listeners = new Set<() => void>();
  private readonly generate: RouteGenerator;
  private readonly onEmpty: () => void;

  constructor(generate: RouteGenerator, onEmpty: () => void) {
    this.generate = generate;
    this.onEmpty = onEmpty;
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  get top(): Route | undefined {
    return this.routes.at(-1);
  }

  push(route: Route): Promise<unknown> {
    this.routes = [...this.routes, route];
    this.changed();
    return route.completion;
  }

  pushNamed(name: string, args?: unknown): Promise<unknown> {
    return this.push(this.generate({ name, arguments: args }));
  }

  pop(result?: unknown): void {
    const top = this.top;
    if (!top) return;
    this.routes = this.routes.slice(0, -1);
    this.changed();
    top.complete(result);
    if (this.routes.length === 0) this.onEmpty();
  }

  /** Takes `route` off the stack wherever it is (a modal closing itself). */
  remove(route: Route, result?: unknown): void {
    if (this.top === route) return this.pop(result);
    if (!this.routes.includes(route)) return;
    this.routes = this.routes.filter((r) => r !== route);
    this.changed();
    route.complete(result);
  }

  /** Pops while the top route does not satisfy `keep`; the last route popped completes with `result`. */
  popUntil(keep: (r: Route) => boolean, result?: unknown): void {
    while (this.top && !keep(this.top)) {
      const below = this.routes.at(-2);
      this.pop(below === undefined || keep(below) ? result : undefined);
    }
  }

  /** Replaces the top route (pop-and-push has the same effect on the stack). */
  pushReplacementNamed(name: string, args?: unknown): Promise<unknown> {
    const old = this.top;
    const route = this.generate({ name, arguments: args });
    this.routes = [...this.routes.slice(0, -1), route];
    this.changed();
    old?.complete(undefined);
    return route.completion;
  }

  pushNamedAndRemoveUntil(name: string, keep: (r: Route) => boolean, args?: unknown): Promise<unknown> {
    const route = this.generate({ name, arguments: args });
    const kept: Route[] = [];
    const removed: Route[] = [];
    let keeping = false;
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const r = this.routes[i]!;
      if (!keeping && keep(r)) keeping = true;
      (keeping ? kept : removed).push(r);
    }
    this.routes = [...kept.reverse(), route];
    this.changed();
    for (const r of removed) r.complete(undefined);
    return route.completion;
  }

  /** The system back action (browser back, Android back button) of the top route. */
  systemBack(): void {
    const top = this.top;
    if (!top) return;
    if (top.kind === 'modal') {
      if (top.dismissible) this.pop();
      return;
    }
    if (top.onSystemBack) {
      top.onSystemBack();
      return;
    }
    this.pop();
  }
}
