// The answer journal as the phone apps install it, over the plugins' native sides (Android and iOS test
// projects): the web view's localStorage at the tap and the journal's own SQLite file; and the developer's
// measurement of the candidate stores.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { secretPreferenceKeys } from '../src/config/config';
import { installPluginFakes } from './native_bridge/bridge';
import { filesystemFake } from './native_bridge/filesystem_fake';
import { capacitorHttpFake, textHttpFake } from './native_bridge/http_fakes';
import { createPhone, type Phone } from './native_bridge/phone';
import { preferencesFake, secureStorageFake } from './native_bridge/prefs_fakes';
import { sqliteFake, type SqliteFake } from './native_bridge/sqlite_fake';

/** A stand-in of the web view's localStorage: texts by key, in memory. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  /**
   * Counts setItem calls, including ones that overwrite a key, so it can differ from `length`.
   */
  writes = 0;
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    // A Map iterates in insertion order, which keeps an index stable while nothing is removed.
    // Past the end it gives null, as the Storage interface requires.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.writes++;
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

let phone: Phone;
let storage: MemoryStorage;
let preferences: Map<string, string>;
let sqlitePlugin: SqliteFake;

beforeEach(async () => {
  // Imported here rather than at the top so the platform is read at run time; whatever is not
  // "ios" is run as Android.
  const { Capacitor } = await import('@capacitor/core');
  phone = createPhone(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
  storage = new MemoryStorage();
  // Code under test reaches localStorage through the global, so each test replaces it with an
  // empty one.
  Object.assign(globalThis, { localStorage: storage });
  preferences = new Map();
  sqlitePlugin = sqliteFake(phone);
  installPluginFakes({
    Preferences: preferencesFake(preferences),
    SecureStorage: secureStorageFake(),
    CapacitorSQLite: sqlitePlugin.plugin,
    Filesystem: filesystemFake(phone),
    CapacitorHttp: capacitorHttpFake(),
    TextHttp: textHttpFake(),
  });
});

/** The entries of the journal's own file, read beside the app as the file stands on the phone. */
function fileEntries(): Array<{ id: string; body: string }> {
  // Opened with a separate SQLite library and read-only, so the check sees what reached the file
  // and cannot alter it.
  const db = new BetterSqlite3(join(phone.databasesDir, 'databases_answer_journalSQLite.db'), { readonly: true });
  const rows = db.prepare('SELECT id, body FROM journal ORDER BY id').all() as Array<{ id: string; body: string }>;
  db.close();
  return rows;
}

describe('the answer journal on phones', () => {
  it('is in localStorage when the put returns and in its synced file once written; a removal leaves both', async () => {
    // The platform modules are imported inside the test, after beforeEach has put the plugin fakes
    // in place.
    const { installPlatformLayers } = await import('../src/platform/install_web');
    const { answerJournalStore } = await import('../src/platform/answer_journal_store');
    // The worker factory throws, so the test fails if the phone setup ever asks for a database
    // worker.
    await installPlatformLayers(secretPreferenceKeys, () => {
      throw new Error('phones run no database worker');
    });
    // `written` is not part of the common store type; the check below it proves that the two-place
    // journal was installed, since the optional calls further down would otherwise pass silently.
    const journal = answerJournalStore() as ReturnType<typeof answerJournalStore> & { written?: () => Promise<void> };
    expect(journal.written).toBeTypeOf('function');

    journal.put('a1', '{"word":"abandon"}');
    journal.put('b2', '{"word":"ability"}');
    // Nothing is awaited between the put and this read, which shows that the entry is stored
    // synchronously. The file is only checked after `written` resolves.
    expect(storage.getItem('vokarin.answer.a1')).toBe('{"word":"abandon"}');
    await journal.written?.();
    expect(fileEntries()).toEqual([
      { id: 'a1', body: '{"word":"abandon"}' },
      { id: 'b2', body: '{"word":"ability"}' },
    ]);

    journal.remove('a1');
    await journal.written?.();
    // The removal has to reach both places; an entry left in either could come back at the next
    // start.
    expect(storage.getItem('vokarin.answer.a1')).toBeNull();
    expect(fileEntries()).toEqual([{ id: 'b2', body: '{"word":"ability"}' }]);
  });

  it("reads the web view's entries when the journal's file is damaged, and keeps new answers there", async () => {
    mkdirSync(phone.databasesDir, { recursive: true });
    // The 16-character text repeated 256 times makes 4096 bytes without the header SQLite expects,
    // so the file exists but cannot be read as a database.
    writeFileSync(join(phone.databasesDir, 'databases_answer_journalSQLite.db'), 'not a database, '.repeat(256));
    const { createNativeSqlite } = await import('../src/platform/sqlite_native');
    const { createSqliteJournal, createTwoPlaceJournal } = await import('../src/platform/answer_journal_native');
    const { createWebAnswerJournalStore } = await import('../src/platform/answer_journal_store');
    // Put together by hand so that the web view half uses this test's storage and the SQLite half
    // meets the damaged file.
    const journal = createTwoPlaceJournal(
      createWebAnswerJournalStore(storage),
      createSqliteJournal(createNativeSqlite()),
    );
    // Written straight to storage under the journal's key prefix, as an entry left by an earlier
    // run would be.
    storage.setItem('vokarin.answer.q1', '{"word":"abandon"}');

    journal.put('q2', '{"word":"ability"}');
    // Must resolve even though the file can take nothing; a rejection here would fail the test.
    await journal.written();

    // q1 shows that older entries are still found and q2 that new ones are kept, both from the web
    // view alone.
    expect(await journal.entries()).toEqual([
      { id: 'q1', text: '{"word":"abandon"}' },
      { id: 'q2', text: '{"word":"ability"}' },
    ]);
  });

  it('measures every candidate store with the writes asked for, and leaves none of their entries behind', async () => {
    const { createNativeSqlite } = await import('../src/platform/sqlite_native');
    const { installSqlite } = await import('../src/platform/sqlite');
    installSqlite(createNativeSqlite());
    const { measureJournalCandidates } = await import('../src/platform/journal_candidates');

    // Silences the console while still collecting the calls, from which the printed figures are
    // checked.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const figures = await measureJournalCandidates(12);
    // Copied out before mockRestore, which also clears the recorded calls.
    const lines = printed.mock.calls.map((call) => call.join(' '));
    printed.mockRestore();

    expect(figures.map((figure) => figure.store)).toEqual([
      'localStorage (web view)',
      '@capacitor/preferences',
      '@capacitor/filesystem, one file per answer',
      '@capacitor-community/sqlite, synchronous FULL (the journal)',
    ]);
    for (const figure of figures) {
      expect(figure.writes).toBe(12);
      // Zero is allowed, since a write can be shorter than the timer's resolution.
      expect(figure.p50).toBeGreaterThanOrEqual(0);
      expect(figure.p95).toBeGreaterThanOrEqual(figure.p50);
    }
    // The connection the journal writes on syncs at every commit (FULL is 2), whatever the journal mode.
    expect(
      lines.filter((line) =>
        /^journal candidate @capacitor-community\/sqlite.*: synchronous 2, journal_mode \w+$/.test(line),
      ),
    ).toHaveLength(1);
    expect(lines.filter((line) => / writes, p50 [\d.]+ ms, p95 [\d.]+ ms /.test(line))).toHaveLength(4);
    // Only the localStorage candidate writes here, once per measured write, so 12 also shows that
    // the other three leave this storage alone.
    expect(storage.writes).toBe(12);
    expect(storage.length).toBe(0);
    expect(preferences.size).toBe(0);
    expect(existsSync(join(phone.dataDir, 'journal-measure'))).toBe(false);
    // Matching by part of the name also catches side files SQLite may leave next to a database.
    expect(readdirSync(phone.databasesDir).filter((name) => name.includes('journal_measure'))).toEqual([]);
  });
});
