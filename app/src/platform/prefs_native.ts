/*
 * Splits preferences between two stores by key. Ordinary values are saved as JSON with their type
 * tag, secrets as bare text. Loading merges both into one map, so the caller reads them alike,
 * while writing and removing pick the store by the same key set.
 */
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isPrefValue, type PrefValue, type PrefsBackend } from './prefs';

// On phones ordinary options go to the platform preferences; the keys listed as secret live in the
// Keychain (iOS) or the Keystore-backed storage (Android) under the same key names.
export function createNativePrefsBackend(secretKeys: ReadonlySet<string>): PrefsBackend {
  async function readSecret(key: string): Promise<PrefValue | undefined> {
    const text = await SecureStorage.getItem(key);
    return text === null ? undefined : { type: 'string', value: text };
  }

  return {
    async loadAll() {
      const values = new Map<string, PrefValue>();
      const { keys } = await Preferences.keys();
      for (const key of keys) {
        // A secret key found among the ordinary preferences is ignored, so its value can come from
        // secure storage only.
        if (secretKeys.has(key)) continue;
        const { value } = await Preferences.get({ key });
        try {
          const parsed: unknown = JSON.parse(value ?? '');
          if (isPrefValue(parsed)) values.set(key, parsed);
        } catch {
          console.log('unreadable preference entry skipped', key);
        }
      }
      for (const key of secretKeys) {
        const secret = await readSecret(key);
        if (secret) values.set(key, secret);
      }
      return values;
    },
    async write(key, value) {
      if (secretKeys.has(key)) {
        // The type tag is not stored: an int 5 is saved as "5" and loads as a string, so secret
        // keys should be written and read as strings.
        await SecureStorage.setItem(key, String(value.value));
        return;
      }
      await Preferences.set({ key, value: JSON.stringify(value) });
    },
    async remove(key) {
      if (secretKeys.has(key)) await SecureStorage.removeItem(key);
      else await Preferences.remove({ key });
    },
  };
}
