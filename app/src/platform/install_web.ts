import { secretPreferenceKeys } from '../config/config';
import { isNativeApp } from './os';
import { installHttp } from './http';
import { installPrefs } from './prefs';
import { installSqlite } from './sqlite';

/** Puts the platform layers of the running platform in place, before the first screen is built. */
export async function installPlatformLayers(): Promise<void> {
  if (isNativeApp()) {
    const [{ createNativePrefsBackend }, { createNativeHttpClient }, { createNativeSqlite }] = await Promise.all([
      import('./prefs_native'),
      import('./http_native'),
      import('./sqlite_native'),
    ]);
    installPrefs(createNativePrefsBackend(secretPreferenceKeys));
    installHttp(createNativeHttpClient());
    installSqlite(createNativeSqlite());
    return;
  }
  const [{ createWebPrefsBackend }, { createWebSqlite }] = await Promise.all([
    import('./prefs_web'),
    import('./sqlite_web'),
  ]);
  installPrefs(createWebPrefsBackend());
  installSqlite(createWebSqlite());
}
