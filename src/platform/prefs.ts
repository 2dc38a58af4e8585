/** The key-value preferences store: texts, flags and whole numbers by key. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** A stored flag; nothing when absent or not a flag. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** A stored whole number; nothing when absent or not a whole number. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
}

export type TextStore = Pick<KeyValueStore, 'get' | 'set' | 'remove'>;

/**
 * Flags and numbers over a store that keeps only texts: written in their JSON form,
 * which is also how earlier versions of the app wrote them as text ("true", "3").
 */
export function withTypes<S extends TextStore>(store: S): S & KeyValueStore {
  return Object.assign(store, {
    async getBool(key: string) {
      const v = await store.get(key);
      return v === 'true' ? true : v === 'false' ? false : null;
    },
    setBool: (key: string, value: boolean) => store.set(key, value ? 'true' : 'false'),
    async getInt(key: string) {
      const v = (await store.get(key))?.trim();
      return v !== undefined && /^-?\d+$/.test(v) && Number.isSafeInteger(Number(v)) ? Number(v) : null;
    },
    setInt: (key: string, value: number) => store.set(key, String(Math.trunc(value))),
  });
}
