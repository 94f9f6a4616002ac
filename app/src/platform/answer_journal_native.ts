// The answer journal on phones. The web view's localStorage is written at the tap, synchronously, but its
// engine puts it on disk later, in batches: an app process the system kills right after the tap can lose
// it. So every entry also goes to a database file of its own, through the SQLite plugin with
// `synchronous = FULL`: SQLite syncs the file at each commit, so an entry is on disk once its write has
// resolved. Of the plugins' stores it is the only one that syncs (Preferences applies its edits on
// Android and leaves UserDefaults to write later on iOS; Filesystem's writes carry no sync). Reading the
// journal takes both places, each answer once: an entry may be in either one alone, depending on the
// moment the app ended.
import type { AnswerJournalStore, JournalEntry } from './answer_journal_store';
import { errorText } from './error_text';
import { joinPath, type Database, type SqlitePlatform } from './sqlite';

/** The journal's own file in the databases directory: its writes never wait behind the learner's records. */
export const JOURNAL_DATABASE = 'answer_journal.db';

/** A store whose writes are on disk when they resolve. */
export interface DurableJournal {
  put(id: string, text: string): Promise<void>;
  remove(id: string): Promise<void>;
  entries(): Promise<JournalEntry[]>;
}

/** The journal as a table in the database file `fileName` of `platform`'s databases directory. */
export function createSqliteJournal(platform: SqlitePlatform, fileName = JOURNAL_DATABASE): DurableJournal {
  let opening: Promise<Database> | undefined;
  async function open(): Promise<Database> {
    const db = await platform.open(joinPath(await platform.databasesDirectory(), fileName));
    // A connection's setting, not the file's: set on every open, whatever the plugin's build defaults to.
    await db.rawQuery('PRAGMA synchronous = FULL');
    await db.execute('CREATE TABLE IF NOT EXISTS journal (id TEXT PRIMARY KEY NOT NULL, body TEXT NOT NULL)');
    return db;
  }
  const db = (): Promise<Database> => {
    opening ??= open();
    // A failed open is tried again by the next call instead of failing every call after it.
    opening.catch(() => (opening = undefined));
    return opening;
  };
  // As a transaction each write resolves once committed, also where the platform groups commits.
  const write = async (sql: string, args: string[]) => {
    await (await db()).transaction((tx) => tx.execute(sql, args));
  };
  return {
    put: (id, text) => write('INSERT OR REPLACE INTO journal (id, body) VALUES (?, ?)', [id, text]),
    remove: (id) => write('DELETE FROM journal WHERE id = ?', [id]),
    async entries() {
      const rows = await (await db()).rawQuery('SELECT id, body FROM journal');
      return rows.map((row) => ({ id: String(row.id), text: String(row.body) }));
    },
  };
}

/** The two-place journal and the moment its durable writes issued so far have all settled. */
export interface TwoPlaceJournal extends AnswerJournalStore {
  written(): Promise<void>;
}

/**
 * `quick` (written before `put` returns) and `durable` (on disk once its write resolves). Durable writes
 * run one after another in call order, so a remove never overtakes the put of the same answer; a failed
 * one is logged and the entry stays in `quick`.
 */
export function createTwoPlaceJournal(quick: AnswerJournalStore, durable: DurableJournal): TwoPlaceJournal {
  let tail: Promise<void> = Promise.resolve();
  const inTurn = (what: string, write: () => Promise<void>) => {
    tail = tail.then(write).catch((error: unknown) => console.log(`answer journal: ${what} failed:`, errorText(error)));
  };
  return {
    put(id, text) {
      quick.put(id, text);
      inTurn(`the durable write of ${id}`, () => durable.put(id, text));
    },
    remove(id) {
      quick.remove(id);
      inTurn(`the durable removal of ${id}`, () => durable.remove(id));
    },
    async entries() {
      await tail;
      // A file that cannot be read must not keep the app from starting: the quick place is read regardless.
      const lasting = await durable.entries().catch((error: unknown) => {
        console.log('answer journal: its file was not read:', errorText(error));
        return [];
      });
      const union = new Map<string, string>();
      for (const { id, text } of lasting) union.set(id, text);
      for (const { id, text } of await quick.entries()) union.set(id, text);
      return [...union].map(([id, text]) => ({ id, text }));
    },
    written: () => tail,
  };
}
