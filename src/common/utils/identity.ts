// Identity of objects for change keys: a number per object, never its contents.
const ids = new WeakMap<object, number>();
let next = 1;

export function objectId(o: object): number {
  let id = ids.get(o);
  if (id === undefined) {
    id = next++;
    ids.set(o, id);
  }
  return id;
}

export function isPrimitive(v: unknown): v is string | number | boolean | bigint | symbol {
  const t = typeof v;
  return t === 'string' || t === 'number' || t === 'boolean' || t === 'bigint' || t === 'symbol';
}

/** Equality as the view layer sees it: values that define `equals` decide themselves. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a !== null && typeof a === 'object' && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(o: unknown): boolean }).equals(b);
  }
  return Number.isNaN(a) && Number.isNaN(b);
}

/** Same runtime type: same prototype for objects, same `typeof` otherwise. */
export function sameRuntimeType(a: unknown, b: unknown): boolean {
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    return a === null ? b === null : typeof a === typeof b && b !== null;
  }
  return Object.getPrototypeOf(a) === Object.getPrototypeOf(b);
}
