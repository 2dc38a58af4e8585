import { WeakReference } from '../utils/weak.ts';
import { KPageToolMixin } from '../ui/route/route_operator.ts';
import { Pages, type KPageRouteConfig } from '../pages.tsx';
import type { KIntentData, KRoutePage } from './k_route_page.ts';
import type { TypeMatcher } from './type_matcher.ts';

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

  /** Opens `page`; this page pauses until it has gone again. */
  go(page: KRoutePage, directData?: readonly unknown[]): Promise<KIntentData | undefined> {
    const config = Pages.instance.push(page);
    if (directData) config.directParams(directData);
    return this.runPush(config);
  }

  /** Starts fetching the code of `page`, which this page is about to open. */
  preload(page: KRoutePage): void {
    Pages.instance.preload(page);
  }

  /** Opens `page` in place of this one. */
  goPop(page: KRoutePage): Promise<KIntentData | undefined> {
    return this.runPush(Pages.instance.push(page).setReplace());
  }

  /** Opens `page` and hands its answer to `onResult` when its first value is a T. */
  goLight<T>(page: KRoutePage, directData: readonly unknown[], type: TypeMatcher<T>, onResult: (v: T) => void): void {
    void this.runPush(Pages.instance.push(page).directParams(directData).forSoleResult(type, onResult));
  }

  private runPush(config: KPageRouteConfig): Promise<KIntentData | undefined> {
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
