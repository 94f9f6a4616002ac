// @capacitor/preferences' Android side (SharedPreferences group "CapacitorStorage": texts by key; `get`
// answers null for a key not there) and @aparajita/capacitor-secure-storage's Android side
// (Keystore-encrypted texts under prefixed keys; `internalGetItem` answers null for a key not there).
// Both keep their entries for the next start of the app, as the `entries` maps here do.
import type { PluginFake } from './bridge';

export function preferencesFake(entries = new Map<string, string>()): PluginFake {
  return {
    configure: () => undefined,
    get: (options) => ({ value: entries.get(String(options.key)) ?? null }),
    set(options) {
      entries.set(String(options.key), String(options.value));
      return undefined;
    },
    remove(options) {
      entries.delete(String(options.key));
      return undefined;
    },
    keys: () => ({ keys: [...entries.keys()] }),
    clear() {
      entries.clear();
      return undefined;
    },
  };
}

export function secureStorageFake(entries = new Map<string, string>()): PluginFake {
  return {
    setSynchronizeKeychain: () => undefined,
    internalGetItem: (options) => ({ data: entries.get(String(options.prefixedKey)) ?? null }),
    internalSetItem(options) {
      entries.set(String(options.prefixedKey), String(options.data));
      return undefined;
    },
    internalRemoveItem: (options) => ({ success: entries.delete(String(options.prefixedKey)) }),
    internalClearItemsWithPrefix(options) {
      for (const key of [...entries.keys()]) if (key.startsWith(String(options.prefix))) entries.delete(key);
      return undefined;
    },
    internalGetPrefixedKeys: (options) => ({
      keys: [...entries.keys()].filter((key) => key.startsWith(String(options.prefix))),
    }),
  };
}
