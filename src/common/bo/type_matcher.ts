// Page data are found by type; TypeScript erases types, so callers pass a class
// (matched with instanceof) or a guard. `listOf` matches an array whose elements
// all match (an empty array matches).

// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export type ClassOf<T> = Function & { readonly prototype: T };
export interface TypeGuard<T> {
  readonly is: (v: unknown) => v is T;
}
export type TypeMatcher<T> = ClassOf<T> | TypeGuard<T>;

export function matches<T>(type: TypeMatcher<T>, v: unknown): v is T {
  return typeof type === 'function' ? v instanceof type : type.is(v);
}

export function listOf<T>(type: TypeMatcher<T>): TypeGuard<T[]> {
  return { is: (v: unknown): v is T[] => Array.isArray(v) && v.every((e) => matches(type, e)) };
}

export const isNumber: TypeGuard<number> = { is: (v): v is number => typeof v === 'number' };
