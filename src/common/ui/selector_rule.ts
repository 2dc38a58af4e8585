import type { KVo } from '../bo/kvo.ts';
import { sameRuntimeType, valueEquals } from '../utils/identity.ts';

/**
 * When a one-value selector rebuilds after a notification: on a changed value,
 * or once per pending `changeObject`/`changeKey` of the same value.
 */
export function shouldRebuildOne(vo: KVo, previous: unknown, next: unknown): boolean {
  if (!valueEquals(previous, next)) return true;
  return vo.costObjectChange(next, previous);
}

/** A two-value selector rebuilds unless both value lists are equal, index by index. */
export function shouldRebuildTwo(vo: KVo, previous: readonly unknown[], next: readonly unknown[]): boolean {
  if (previous.length !== next.length) return true;
  return !previous.every(
    (p, i) => sameRuntimeType(p, next[i]) && !vo.costObjectChange(p, next[i]) && valueEquals(p, next[i]),
  );
}
