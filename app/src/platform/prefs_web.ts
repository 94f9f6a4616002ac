/*
 * Keeps each preference as a JSON entry under a prefixed name; loading scans the whole storage,
 * strips the prefix and skips entries that do not parse or do not match their type.
 */
import { isPrefValue, type PrefValue, type PrefsBackend } from './prefs';

// Browser storage: one localStorage entry per key, holding the value together with its type.
const PREFIX = 'vokarin.pref.';

export function createWebPrefsBackend(storage: Storage = window.localStorage): PrefsBackend {
  return {
    async loadAll() {
      const values = new Map<string, PrefValue>();
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        // The storage is shared with other code of the origin, so names without the prefix are
        // passed over.
        if (!name?.startsWith(PREFIX)) continue;
        try {
          const parsed: unknown = JSON.parse(storage.getItem(name) ?? '');
          if (isPrefValue(parsed)) values.set(name.slice(PREFIX.length), parsed);
        } catch {
          console.log('unreadable preference entry skipped', name);
        }
      }
      return values;
    },
    async write(key, value) {
      storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    async remove(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}
