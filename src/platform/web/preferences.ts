/** Key-value preferences through @capacitor/preferences (localStorage on the web). */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from '../ports';

/**
 * Narrowed to the three calls used below, so an object with just these can take the plugin's
 * place.
 */
export type PreferencesPlugin = Pick<typeof Preferences, 'get' | 'set' | 'remove'>;

export function createWebPreferences(plugin: PreferencesPlugin = Preferences): PreferencesPort {
  return {
    async get(key) {
      // The plugin answers with an object, whose value is null for a key that was never set.
      return (await plugin.get({ key })).value;
    },
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  };
}
