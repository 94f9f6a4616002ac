import { createWebAnswerJournalStore, installAnswerJournalStore } from './answer_journal_store';
import { isNativeApp } from './os';
import { installHttp } from './http';
import { installPrefs } from './prefs';
import { installSqlite } from './sqlite';
import { installWechat } from './wechat';

/**
 * Puts the platform layers of the running platform in place, before the first screen is built. On phones
 * the preferences under `secretKeys` go to the platform's secure storage; in the browser the database runs
 * in the worker `startDatabaseWorker` starts: at once, or at the first database request when
 * `databaseOnFirstUse` (a start whose first paint needs no database).
 */
export async function installPlatformLayers(
  secretKeys: ReadonlySet<string>,
  startDatabaseWorker: () => Worker,
  databaseOnFirstUse = false,
): Promise<void> {
  if (isNativeApp()) {
    const [
      { createNativePrefsBackend },
      { createNativeHttpClient },
      { createNativeSqlite },
      { createSqliteJournal, createTwoPlaceJournal },
    ] = await Promise.all([
      import('./prefs_native'),
      import('./http_native'),
      import('./sqlite_native'),
      import('./answer_journal_native'),
    ]);
    installPrefs(createNativePrefsBackend(secretKeys));
    installHttp(createNativeHttpClient());
    const platform = createNativeSqlite();
    installSqlite(platform);
    // The web view's localStorage at the tap, and a file synced by SQLite moments later.
    installAnswerJournalStore(createTwoPlaceJournal(createWebAnswerJournalStore(), createSqliteJournal(platform)));
    installJournalMeasure();
    return;
  }
  installAnswerJournalStore(createWebAnswerJournalStore());
  // The worker starts before the code that talks to it has arrived: its own module, the engine's
  // WebAssembly and the database file load meanwhile, and they bound the first word.
  const worker = databaseOnFirstUse ? startDatabaseWorker : startDatabaseWorker();
  const [{ createWebPrefsBackend }, { createWebSqlite }] = await Promise.all([
    import('./prefs_web'),
    import('./sqlite_web'),
  ]);
  installPrefs(createWebPrefsBackend());
  installSqlite(createWebSqlite(worker));
}

/**
 * The developer's measurement of the journal's candidate stores, for the web view's inspector (which only
 * debug builds open): `await vokarinMeasureJournal(200)`.
 */
function installJournalMeasure(): void {
  const measure = async (writes?: number) => (await import('./journal_candidates')).measureJournalCandidates(writes);
  Object.assign(globalThis, { vokarinMeasureJournal: measure });
}

/**
 * On phones, WeChat through its SDK; the web build keeps the stand-in. `universalLink` is the iOS universal
 * link registered with WeChat for the app id, without which WeChat's iOS SDK does not start.
 */
export async function installPhoneWechat(universalLink: string): Promise<void> {
  if (!isNativeApp()) return;
  const { createNativeWechat } = await import('./wechat_native');
  installWechat(createNativeWechat(universalLink));
}
