import { Preferences } from '@capacitor/preferences';
import { withTypes } from './prefs.ts';

// The plugin keeps values in SharedPreferences on Android and localStorage on the web.
export const capacitorPrefs = withTypes({
  get: async (key: string) => (await Preferences.get({ key })).value,
  set: (key: string, value: string) => Preferences.set({ key, value }),
  remove: (key: string) => Preferences.remove({ key }),
});
