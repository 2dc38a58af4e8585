import { isPrimitive, objectId } from '../utils/identity.ts';
import { WeakReference } from '../utils/weak.ts';
import { KPageToolMixin } from '../ui/route/route_operator.ts';
import { Pages, type KPageRouteConfig } from '../pages.tsx';
import type { AnyRoute, KRoutePage } from './k_route_page.ts';

/** Objects of this family are all equal to each other: nothing is compared. */
export class ValueChangeBo {
  changeCount = 0;
  extra = 0;
  equals(o: unknown): boolean {
    return o instanceof ValueChangeBo;
  }
}

export type LoadingState = 'idle';

export class LoadingStateInfo extends ValueChangeBo {
  state: LoadingState;
  name: string;
  constructor(state: LoadingState, name: string) {
    super();
    this.state = state;
    this.name = name;
  }
  override equals(o: unknown): boolean {
    return o instanceof LoadingStateInfo && o.name === this.name;
  }
}

/** A pending-change record of the selective rebuild; only the empty-key counter is used. */
export class SelectorComparableStrategy {
  name: string;
  counters = new Map<string, number>();
  constructor(name = '') {
    this.name = name;
  }

  costMethod(): boolean {
    const c = this.counters.get('');
    if (c === undefined) {
      this.counters.set('', 0);
      return true;
    }
    if (c < 1) return false;
    this.counters.set('', c - 1);
    return true;
  }
}

type Listener = () => void;

/** The observable view-model of a page. */
export class KVo extends KPageToolMixin {
  globalLoadingInfo = new LoadingStateInfo('idle', 'globalLoadingInfo');
  loadingInfos: LoadingStateInfo[] = [];
  strategies: SelectorComparableStrategy[] = [];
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

  private findStrategy(key: string): SelectorComparableStrategy | undefined {
    return this.strategies.findLast((s) => s.name === key);
  }

  changeKey(key: string): void {
    const s = this.findStrategy(key);
    if (s) {
      for (const k of s.counters.keys()) s.counters.set(k, 1);
    } else {
      const fresh = new SelectorComparableStrategy(key);
      fresh.counters.set('', 1);
      this.strategies.push(fresh);
    }
    this.notifyListeners();
  }

  changeObject(object: unknown): void {
    this.changeKey(objKey(object));
  }

  costKeyChange(key: string): boolean {
    const s = this.findStrategy(key);
    if (s) return s.costMethod();
    const fresh = new SelectorComparableStrategy(key);
    fresh.counters.set('', 0);
    this.strategies.push(fresh);
    return false;
  }

  _removeStrategie(object: unknown): void {
    const key = objKey(object);
    this.strategies = this.strategies.filter((s) => s.name !== key);
  }

  costObjectChange(a: unknown, b: unknown): boolean {
    const hasA = a !== null && a !== undefined;
    const hasB = b !== null && b !== undefined;
    if (!hasA && !hasB) return false;
    if (!hasA) {
      this._removeStrategie(b);
      return true;
    }
    if (!hasB) {
      this.costKeyChange(objKey(a));
      return true;
    }
    if (isPrimitive(a)) return false;
    if (objKey(a) !== objKey(b)) this._removeStrategie(b);
    return this.costKeyChange(objKey(a));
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
    this.loadingInfos = [];
    this.strategies = [];
    for (const r of this.weakRefs) r.clear();
    this.weakRefs = [];
    this.listeners.clear();
  }
}

/** The view-model of pages without state. */
export class NilVo extends KVo {}

/** The change key of an object: its identity (primitives: their value). */
export function objKey(object: unknown): string {
  if (object !== null && (typeof object === 'object' || typeof object === 'function')) {
    return `#${objectId(object)}`;
  }
  return `${typeof object}:${String(object)}`;
}
