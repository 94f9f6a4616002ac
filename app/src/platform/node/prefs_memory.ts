import type { PrefValue, PrefsBackend } from '../prefs';

/** An in-memory backend for tests: `stored` is the "disk", visible to the test. */
export function createMemoryPrefsBackend(stored = new Map<string, PrefValue>()): PrefsBackend & {
  stored: Map<string, PrefValue>;
} {
  return {
    stored,
    loadAll: async () => new Map(stored),
    write: async (key, value) => {
      stored.set(key, value);
    },
    remove: async (key) => {
      stored.delete(key);
    },
  };
}
