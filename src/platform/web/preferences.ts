/** Key-value preferences through @capacitor/preferences (localStorage on the web). */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from '../ports';

export function createCapacitorPreferences(): PreferencesPort {
  return {
    async get(key) {
      return (await Preferences.get({ key })).value;
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}
