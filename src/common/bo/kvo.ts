import { WeakReference } from '../utils/weak.ts';
import { KPageToolMixin } from '../ui/route/route_operator.ts';
import { Pages, type KPageRouteConfig } from '../pages.tsx';
import type { AnyRoute, KRoutePage } from './k_route_page.ts';

type Listener = () => void;

/** The observable view-model of a page. */
export class KVo extends KPageToolMixin {
  weakRefs: WeakReference<object>[] = [];
  private listeners = new Set<Listener>();
  private ownWeak: WeakReference<this> | undefined;

  addListener(l: Listener): void {
    this.listeners.add(l);
  }
  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }
  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  initData(): void | Promise<void> {}
  onResume(): void {}
  onPause(): void {}

  /** Opens `page` with its data; this page pauses until it has gone again. Answers what it closed with. */
  go<R>(page: KRoutePage<void, R>): Promise<R | undefined>;
  go<P, R>(page: KRoutePage<P, R>, params: P): Promise<R | undefined>;
  go<P, R>(page: KRoutePage<P, R>, params?: P): Promise<R | undefined> {
    return this.runPush(Pages.instance.push(page, params as P));
  }

  /** Starts fetching the code of `page`, which this page is about to open. */
  preload(page: AnyRoute): void {
    Pages.instance.preload(page);
  }

  /** Opens `page` in place of this one. */
  goPop<R>(page: KRoutePage<void, R>): Promise<R | undefined> {
    return this.runPush(Pages.instance.push(page).setReplace());
  }

  /** Opens `page` with its data and hands its answer, when it closes with one, to `onResult`. */
  goLight<P, R>(page: KRoutePage<P, R>, params: P, onResult: (result: R) => void): void {
    void this.go(page, params).then((result) => result !== undefined && onResult(result));
  }

  private runPush<R>(config: KPageRouteConfig<R>): Promise<R | undefined> {
    config.addResultListener(() => this.onResume());
    this.onPause();
    return config.runConfig(this._context);
  }

  /** This view-model's own handle for delayed callbacks: made once, cleared at dispose. */
  get _weakThis(): WeakReference<this> {
    return (this.ownWeak ??= this.obtainWeak(this));
  }

  obtainWeak<T extends object>(object: T): WeakReference<T> {
    const ref = new WeakReference(object);
    this.weakRefs.push(ref);
    return ref;
  }

  dispose(): void {
    for (const r of this.weakRefs) r.clear();
    this.weakRefs = [];
    this.listeners.clear();
  }
}

/** The view-model of pages without state. */
export class NilVo extends KVo {}
