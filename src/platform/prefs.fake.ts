import { withTypes } from './prefs.ts';

/** An in-memory store for tests; `values` shows what was written. */
export function fakePrefs(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return withTypes({
    values,
    get: async (key: string) => values.get(key) ?? null,
    set: async (key: string, value: string) => void values.set(key, value),
    remove: async (key: string) => void values.delete(key),
  });
}
