import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './prefs.ts';

// The plugin keeps values in SharedPreferences on Android and localStorage on the web.
export const capacitorPrefs: KeyValueStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};
