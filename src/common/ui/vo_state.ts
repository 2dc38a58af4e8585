import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { KVo } from '../bo/kvo.ts';

/** Lists of the same length whose items are the same, one by one: for selections of several values. */
export function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
}

/**
 * What `select` reads from `vo`; the component draws again when a notification changes it.
 * While `equal` holds the previous value is handed back, so a selection that makes a new list
 * each time stays the same snapshot between changes.
 */
export function useVoState<VO extends KVo, T>(vo: VO, select: (vo: VO) => T, equal: (a: T, b: T) => boolean = Object.is): T {
  const last = useRef<{ value: T } | undefined>(undefined);
  const subscribe = useCallback(
    (changed: () => void) => {
      vo.addListener(changed);
      return () => vo.removeListener(changed);
    },
    [vo],
  );
  return useSyncExternalStore(subscribe, () => {
    const next = select(vo);
    if (last.current && equal(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  });
}
