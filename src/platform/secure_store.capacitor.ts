import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { withTypes, type KeyValueStore } from './prefs.ts';

/** Android: values encrypted with a key of the system's keystore, for the stored login. */
export function capacitorSecureStore(storage: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>): KeyValueStore {
  return withTypes({
    get: (key: string) => storage.getItem(key),
    set: (key: string, value: string) => storage.setItem(key, value),
    remove: (key: string) => storage.removeItem(key),
  });
}
