import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from '../ports';

/** SharedPreferences through the Preferences plugin. */
export function createKeyValueBackend(): KeyValueBackend {
  return {
    async loadAll() {
      const { keys } = await Preferences.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
      );
      const all = new Map<string, string>();
      for (const [key, value] of entries) {
        // A key removed between keys() and get() comes back as null.
        if (value !== null) all.set(key, value);
      }
      return all;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}
