import type { NavigatorState, Route } from './navigator.ts';
import type { KVo } from '../../bo/kvo.ts';

/** What a page or view-model knows of where it is shown. */
export interface KContext {
  readonly navigator: NavigatorState;
  /** The route that shows this part of the screen (none outside a route). */
  readonly route: Route | undefined;
  /** The view-models of the pages around this part, nearest first. */
  readonly scopes: readonly KVo[];
}

/** The nearest view-model of the type around `context`. */
export function ancestorVo<T extends KVo>(context: KContext, type: abstract new (...args: never[]) => T): T | undefined {
  return context.scopes.find((v): v is T => v instanceof type);
}

export type KPagePushStyle = 'none' | 'pop' | 'replace' | 'stack';
