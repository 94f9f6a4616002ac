import { secretPreferenceKeys } from '../config/config';
import { deployment } from '../config/settings';
import { isNativeApp } from './os';
import { installHttp } from './http';
import { installPrefs } from './prefs';
import { installSqlite } from './sqlite';
import { installWechat } from './wechat';

/** Puts the platform layers of the running platform in place, before the first screen is built. */
export async function installPlatformLayers(): Promise<void> {
  if (isNativeApp()) {
    const [{ createNativePrefsBackend }, { createNativeHttpClient }, { createNativeSqlite }, { createNativeWechat }] =
      await Promise.all([
        import('./prefs_native'),
        import('./http_native'),
        import('./sqlite_native'),
        import('./wechat_native'),
      ]);
    installPrefs(createNativePrefsBackend(secretPreferenceKeys));
    installHttp(createNativeHttpClient());
    installSqlite(createNativeSqlite());
    installWechat(createNativeWechat(deployment.wxUniversalLink));
    return;
  }
  const [{ createWebPrefsBackend }, { createWebSqlite }] = await Promise.all([
    import('./prefs_web'),
    import('./sqlite_web'),
  ]);
  installPrefs(createWebPrefsBackend());
  installSqlite(createWebSqlite());
}
