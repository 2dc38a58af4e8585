import type { AnyRoute, KRoutePage } from '../../bo/k_route_page.ts';
import { platform } from '../../../platform/platform.ts';
import type { KContext } from './route_define.ts';

/** What pages and view-models share: their screen context, closing. */
export class KPageToolMixin {
  private boundContext: KContext | undefined;

  get _context(): KContext {
    if (!this.boundContext) throw new Error('页面还没有绑定到屏幕上');
    return this.boundContext;
  }

  setupContext(context: KContext): void {
    this.boundContext = context;
  }

  /** Closes the top page; its opener gets no answer. */
  pop(): void {
    this._context.navigator.pop();
  }

  /** Closes the top page, which is `_route` (named for the compiler), giving its opener `result`. */
  popWith<R>(_route: KRoutePage<never, R>, result: NoInfer<R>): void {
    this._context.navigator.pop(result);
  }

  /**
   * Closes the pages above `target`, which stays: `result` reaches it as the answer of the
   * page it opened. Not on the stack: every page closes.
   */
  popUntil(target: AnyRoute, result?: unknown): void {
    this._context.navigator.popUntil((r) => r.name === target.name, result);
  }

  /** Closes `target` and the pages above it; its opener gets `result` as its answer. */
  popThrough<R>(target: KRoutePage<never, R>, result?: NoInfer<R>): void {
    const nav = this._context.navigator;
    const index = nav.routes.findLastIndex((r) => r.name === target.name);
    if (index >= 0) nav.popUntil((r) => nav.routes.indexOf(r) < index, result);
  }

  hideKeyboard(): void {
    platform.keyboard.hide();
  }
}
