// What every implementation of the platform layers `prefs`, `sqlite`, `files`, the backup folder and `http` must do, as
// checks that run wherever the layers run: in Node, in Chromium (through a probe page) and on the
// native layers over a fake of each plugin's bridge. A check throws when the implementation fails it.
import { pre_cookieString } from '../../src/config/config';
import { studyLogBody } from '../../src/logs/log_records';
import { path_addStudyLogs } from '../../src/logs/sendlogs';
import { path_studyRank_today } from '../../src/hall/order_requests';
import { AccountRemainModel, path_account_summary } from '../../src/userref/accountRemainModel';
import { createSqliteJournal, createTwoPlaceJournal } from '../../src/platform/answer_journal_native';
import { createMemoryAnswerJournalStore, type JournalEntry } from '../../src/platform/answer_journal_store';
import type { BackupFolder } from '../../src/platform/backup_folder';
import type { FilesLayer } from '../../src/platform/files';
import { HttpStatusError, type HttpClient } from '../../src/platform/http';
import type { PrefValue, PrefsBackend } from '../../src/platform/prefs';
import { joinPath, type Database, type SqlitePlatform, type SqlValue } from '../../src/platform/sqlite';
import { UserAgent } from '../../src/userref/inilog';
import { appendToLedger, FAILING_BODIES, failInLedger } from './contract_procedures';
import { storeQueueOver } from './store_queue_over';
import { parseJsonObject } from '../../src/userref/json';
import { path_getsms, path_loginsms } from '../../src/userref/request';

/**
 * What a platform hands to the checks. The checks share its storage, so each clears or newly names
 * what it uses.
 */
export interface ContractTarget {
  /** A backend over the implementation's storage; each call is a new start of the app. */
  prefsBackend(): PrefsBackend;
  /**
   * Replaced by `restartSqlite`, so checks read it from the target each time instead of keeping it
   * in a variable.
   */
  sqlite: SqlitePlatform;
  /**
   * Starts the sqlite layer afresh over the same storage, as the app's next start does, and makes it
   * `sqlite`; the layer used so far is ended and not used again. Called with none of its calls pending.
   */
  restartSqlite(): Promise<void>;
  /**
   * The documents directory and file addresses come from this layer, as their form differs between
   * platforms.
   */
  files: FilesLayer;
  /** The backup folder, empty when the target is made. */
  backups: BackupFolder;
  /**
   * Used for the requests under test; reference values are fetched beside it with plain `fetch`.
   */
  http: HttpClient;
  /** The reference server's address, ending in "/". */
  serverUrl: string;
  /** A word database made by the project's builder for tests, and the number of words in it. */
  fixtureDatabase(): Promise<{ bytes: Uint8Array; words: number }>;
  /** The bytes an audio player would load from `url` (an address from `files.playableUrl`). */
  readPlayable(url: string): Promise<Uint8Array>;
}

/**
 * Carries both values in its message, so a failure inside a probe page can be understood from the
 * text alone.
 */
export class ContractFailure extends Error {
  /**
   * Both values go through `show`, the same form in which `same` compared them, so the difference
   * is visible in the message.
   */
  constructor(what: string, actual: unknown, expected: unknown) {
    super(`${what}\n  expected: ${show(expected)}\n  received: ${show(actual)}`);
    this.name = 'ContractFailure';
  }
}

/** JSON text in which every byte array (a Node Buffer too) reads the same way. */
function show(value: unknown): string {
  // Needs a plain function, because the replacer gets the holding object as `this`. The value is
  // wrapped in an object so that a bare `undefined` still gives a text: "{}".
  return JSON.stringify({ value }, function (this: Record<string, unknown>, key, converted: unknown) {
    // `JSON.stringify` calls `toJSON` before the replacer, so a Node Buffer arrives already
    // converted. The original is therefore taken from its holder: a Buffer and a Uint8Array of 1
    // and 2 both read "bytes [1,2]".
    const original = this[key];
    return original instanceof Uint8Array ? `bytes [${Array.from(original).join(',')}]` : converted;
  });
}

/**
 * Compares by JSON text, so the order of object keys counts: {a, b} differs from {b, a}.
 * `undefined` within an array reads as null, and within an object its key is left out. `what`
 * opens the failure's message.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  if (show(actual) !== show(expected)) throw new ContractFailure(what, actual, expected);
}

/**
 * Gives names and numbers that differ between runs, so leftovers of an earlier run don't collide
 * with a new one. Each random byte yields one digit: 137 becomes "7".
 */
function randomDigits(count: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(count)), (byte) => String(byte % 10)).join('');
}

/**
 * Without arguments it gives an empty array, used for the empty blob.
 */
function bytesOf(...values: number[]): Uint8Array {
  return Uint8Array.from(values);
}

// ---- prefs

async function reloaded(target: ContractTarget): Promise<Record<string, PrefValue>> {
  // Asks the target for a new backend, which stands for a new start of the app. Reading through
  // the backend that wrote would also pass if the value had never left its memory.
  return Object.fromEntries([...(await target.prefsBackend().loadAll())].sort(([a], [b]) => a.localeCompare(b)));
}

/**
 * One entry for each kind of value, with the awkward cases among them. `contract.whole_real` holds
 * 3 as a double: as a JavaScript number it looks like an int, so the stored type has to tell them
 * apart. The text mixes quotes, a backslash, a line break and characters outside ASCII. The
 * cookie's key is written like the others.
 */
const STORED: Record<string, PrefValue> = {
  'contract.text': { type: 'string', value: '词汇 "quoted" \\ 🙂\nline two' },
  'contract.empty': { type: 'string', value: '' },
  'contract.int': { type: 'int', value: -42 },
  'contract.whole_real': { type: 'double', value: 3 },
  'contract.real': { type: 'double', value: 0.1 },
  'contract.flag': { type: 'bool', value: true },
  [pre_cookieString]: { type: 'string', value: 'uid=7;token=abc;' },
};

// ---- sqlite transactions

async function contractDatabase(target: ContractTarget): Promise<Database> {
  // Checks share this file, and its tables outlast a restart. A check therefore empties or drops
  // its table before using it.
  return target.sqlite.open(joinPath(await target.sqlite.documentsDirectory(), 'contract.db'));
}

/** The contract database with an empty table of entries, kept in the order they were written. */
async function emptyLedger(target: ContractTarget): Promise<Database> {
  // The table is kept if present and emptied. SQLite numbers a row one above the highest id, so
  // ids start at 1 again in the emptied table and grow in writing order. NOT NULL is there for the
  // check that makes one statement fail.
  const db = await contractDatabase(target);
  await db.execute('CREATE TABLE IF NOT EXISTS ledger (id INTEGER PRIMARY KEY, entry TEXT NOT NULL)');
  await db.execute('DELETE FROM ledger');
  return db;
}

/**
 * Takes the database as an argument, so it also reads through a transaction's `tx` or as an
 * operation of the store queue.
 */
async function ledger(db: Database): Promise<SqlValue[]> {
  return (await db.rawQuery('SELECT entry FROM ledger ORDER BY id')).map((row) => row.entry);
}

/**
 * Ends the current layer, so handles opened earlier must not be used afterwards; the file is
 * opened again here. What it returns has been read back from storage. Any call still pending must
 * be awaited first.
 */
async function ledgerAfterRestart(target: ContractTarget): Promise<SqlValue[]> {
  await target.restartSqlite();
  return ledger(await contractDatabase(target));
}

/** The message a failed call failed with, or "no failure". */
function failureOf(outcome: Promise<unknown>): Promise<string> {
  // The returned promise never rejects, so a failure can be compared like a value. Wrapping a
  // started call at once also keeps its rejection from going unhandled while the check waits for
  // something else.
  return outcome.then(
    () => 'no failure',
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );
}

/**
 * Lets a check hold a transaction open at a chosen point: the body awaits `opened`, and the check
 * calls `open` when it has seen enough.
 */
function gate(): { opened: Promise<void>; open: () => void } {
  // The promise's executor runs at once, so this placeholder has been replaced by the real
  // resolver before the function returns.
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

// ---- answer journal

function byId(entries: readonly JournalEntry[]): JournalEntry[] {
  // The journal's places may give entries in different orders, so they are sorted before
  // comparing. It sorts a copy and leaves the given array as it was.
  return [...entries].sort((a, b) => (a.id < b.id ? -1 : 1));
}

// ---- http

async function send(target: ContractTarget, path: string, headers: Record<string, string>) {
  // `serverUrl` ends in "/", so `path` must not begin with one.
  return target.http.send({ method: 'GET', url: target.serverUrl + path, headers });
}

/**
 * Creates a new learner for the calling check: it requests a code by message, reads the code from
 * the server's development route, and logs in with it. Returns the headers that identify the
 * learner. The random device and phone number keep the checks' learners apart, which the ranking
 * check relies on.
 */
export async function logInLearner(target: ContractTarget): Promise<Record<string, string>> {
  const identity = new UserAgent(
    '6.5.4',
    'Pixel 7',
    'TQ3A.230805.001',
    'zh',
    '915*412',
    `c${randomDigits(12)}__1741572000000`,
    'google_tensor',
  ).getUserAgentString();
  // Three fixed digits and eight random ones make a number of eleven digits.
  const phone = `137${randomDigits(8)}`;
  const anonymous = { 'user-agent': identity, cookie: '' };
  // This request must come first, as it makes the server issue the code read next.
  await send(target, `${path_getsms}?name=${phone}&passwd=&ver=6.5.4`, anonymous);
  // Read with plain `fetch`, because it is a helper step and not part of what the layer must do.
  const { code } = (await (await fetch(`${target.serverUrl}dev/sms/last?name=${phone}`)).json()) as { code: string };
  const login = parseJsonObject((await send(target, `${path_loginsms}?name=${phone}&passwd=${code}`, anonymous)).body);
  const data = login.data as { uid: unknown; token: unknown };
  // The cookie has the form "uid=7;token=abc;". The semicolon after the uid matters, as the POST
  // check finds the uid by it.
  return { 'user-agent': identity, cookie: `uid=${String(data.uid)};token=${String(data.token)};` };
}

/** The body of an answer as the server sent it, read beside the layer with the browser-safe header names. */
export async function bodyAsSent(
  target: ContractTarget,
  path: string,
  headers: Record<string, string>,
): Promise<string> {
  // Scripts in a page may not set the `cookie` header on a fetch, so the two values travel under
  // other names and this works in Chromium as in Node.
  const answer = await fetch(target.serverUrl + path, {
    headers: { 'x-user-agent': headers['user-agent'], 'x-cookie': headers.cookie },
  });
  return answer.text();
}

/**
 * The keys are the names under which the checks are reported. A check passes by resolving; it
 * rejects with a `ContractFailure`, or with whatever error the layer itself threw.
 */
export const platformContract: Record<string, (target: ContractTarget) => Promise<void>> = {
  // Writes are awaited one by one, then read through a second backend. Values are looked up by
  // key, so other entries in the same storage don't disturb the check.
  async 'prefs: every typed value is there after a restart'(target) {
    const backend = target.prefsBackend();
    for (const [key, value] of Object.entries(STORED)) await backend.write(key, value);
    const loaded = await reloaded(target);
    for (const [key, value] of Object.entries(STORED)) same(loaded[key], value, `the value of "${key}"`);
  },

  // Both keys are written first, so their absence afterwards comes from the removal. The cookie's
  // key is tested beside an ordinary one.
  async 'prefs: a removed key stays removed after a restart'(target) {
    const backend = target.prefsBackend();
    await backend.write('contract.gone', { type: 'int', value: 1 });
    await backend.write(pre_cookieString, { type: 'string', value: 'uid=1;' });
    await backend.remove('contract.gone');
    await backend.remove(pre_cookieString);
    const loaded = await reloaded(target);
    same([loaded['contract.gone'], loaded[pre_cookieString]], [undefined, undefined], 'the removed keys');
  },

  async 'sqlite: every opener of a file gets the one handle of that file'(target) {
    const dir = await target.sqlite.documentsDirectory();
    // The opens start together, so the second comes while the first is still under way. A layer
    // that remembers a handle just after opening would make two for one file.
    const [first, second, other] = await Promise.all([
      target.sqlite.open(joinPath(dir, 'contract.db')),
      target.sqlite.open(joinPath(dir, 'contract.db')),
      target.sqlite.open(joinPath(dir, 'contract_other.db')),
    ]);
    same([first === second, first === other], [true, false], 'handles shared per path');
    // Asks once more after the first opens have finished, when the handle must come from what the
    // layer remembers.
    same(first === (await target.sqlite.open(joinPath(dir, 'contract.db'))), true, 'a later open');
  },

  async 'sqlite: values keep their storage class, texts and bytes come back exactly'(target) {
    const db = await target.sqlite.open(joinPath(await target.sqlite.documentsDirectory(), 'contract.db'));
    // The last column has no declared type, so SQLite keeps what it is given: null in one row and
    // a real in the other.
    await db.execute('CREATE TABLE IF NOT EXISTS kinds (i INTEGER, r REAL, t TEXT, b BLOB, n)');
    await db.execute('DELETE FROM kinds');
    // The quote would end a string literal if the text were pasted into the SQL, and the emoji
    // needs two UTF-16 units, so a layer that splits or re-encodes text wrongly is noticed.
    const text = 'o\'clock"; DROP TABLE kinds; -- 词汇 🙂';
    const blob = bytesOf(0, 1, 127, 128, 255);
    // The number 3 goes to an INTEGER and a REAL column; JavaScript can't tell the two apart, so
    // the column's type must decide.
    await db.insert('kinds', { i: 3, r: 3, t: text, b: blob, n: null });
    // '0.0' looks like a number but must stay text, and the empty blob must not turn into null.
    await db.insert('kinds', { i: -7, r: 2.5, t: '0.0', b: bytesOf(), n: 1.5 });
    // `typeof` is evaluated by SQLite and shows what is stored, before the layer converts values
    // on their way back.
    const kinds = await db.rawQuery(
      'SELECT typeof(i) AS i, typeof(r) AS r, typeof(t) AS t, typeof(b) AS b, typeof(n) AS n FROM kinds ORDER BY rowid',
    );
    same(
      kinds,
      [
        { i: 'integer', r: 'real', t: 'text', b: 'blob', n: 'null' },
        { i: 'integer', r: 'real', t: 'text', b: 'blob', n: 'real' },
      ],
      'storage classes',
    );
    // Columns are listed in the order of the expected objects, as `same` is sensitive to key
    // order.
    const rows = await db.query('kinds', { columns: ['i', 'r', 't', 'b'], orderBy: 'rowid' });
    same(rows[0], { i: 3, r: 3, t: text, b: blob }, 'the first row');
    same(rows[1], { i: -7, r: 2.5, t: '0.0', b: bytesOf() }, 'the second row');
  },

  async 'sqlite: query options, counts and ids'(target) {
    const db = await target.sqlite.open(joinPath(await target.sqlite.documentsDirectory(), 'contract.db'));
    // Dropped rather than emptied, so the table has the declared columns and its ids start at 1.
    await db.execute('DROP TABLE IF EXISTS words');
    await db.execute('CREATE TABLE words (id INTEGER PRIMARY KEY, word TEXT, level INTEGER)');
    const ids: number[] = [];
    for (const [word, level] of [
      ['apple', 1],
      ['bear', 2],
      ['cat', 1],
      ['dog', 2],
      ['eel', 3],
    ] as const) {
      ids.push(await db.insert('words', { word, level }));
    }
    same(ids, [1, 2, 3, 4, 5], 'the ids of the inserted rows');
    // The filter leaves levels 1 and 2 with two words each. Descending order puts level 2 first
    // and the limit cuts off level 1, so the single row is level 2 with a count of 2.
    const grouped = await db.query('words', {
      columns: ['level', 'COUNT(*) AS n'],
      where: 'level < ?',
      whereArgs: [3] as SqlValue[],
      groupBy: 'level',
      orderBy: 'level DESC',
      limit: 1,
    });
    same(grouped, [{ level: 2, n: 2 }], 'a grouped, ordered and limited query');
    // "apple" and "cat" have level 1, so two rows change.
    same(await db.update('words', { level: 9 }, 'level = ?', [1]), 2, 'rows updated');
    // The pattern finds "apple", "bear" and "eel"; "cat" and "dog" stay.
    same(await db.delete('words', 'word LIKE ?', ['%e%']), 3, 'rows deleted');
    same(await db.delete('words', 'id = ?', [99]), 0, 'rows deleted by a key that is not there');
  },

  async 'sqlite: statements started together apply in the order they were started'(target) {
    const db = await target.sqlite.open(joinPath(await target.sqlite.documentsDirectory(), 'contract.db'));
    await db.execute('CREATE TABLE IF NOT EXISTS steps (n INTEGER)');
    await db.execute('DELETE FROM steps');
    // Started without awaiting in between. In starting order, 1 is inserted and becomes 2, 3 is
    // added, the query sees 2 and 3, and the delete leaves 3. Another order gives other rows: an
    // update run before the first insert would leave the 1 in place.
    const started = [
      db.insert('steps', { n: 1 }),
      db.update('steps', { n: 2 }, 'n = ?', [1]),
      db.insert('steps', { n: 3 }),
      db.rawQuery('SELECT n FROM steps ORDER BY rowid'),
      db.delete('steps', 'n = ?', [2]),
    ];
    const results = await Promise.all(started);
    same(results[3], [{ n: 2 }, { n: 3 }], 'what the query saw');
    same(await db.rawQuery('SELECT n FROM steps'), [{ n: 3 }], 'the rows at the end');
  },

  async 'sqlite: a committed transaction keeps every write, also after a restart'(target) {
    const db = await emptyLedger(target);
    // Inserts, updates and deletes are mixed, and the body returns what it reads at the end. The
    // transaction must pass that value on to its caller.
    const seen = await db.transaction(async (tx) => {
      await tx.insert('ledger', { entry: 'day count' });
      await tx.insert('ledger', { entry: 'record' });
      await tx.update('ledger', { entry: 'practice record' }, 'entry = ?', ['record']);
      await tx.insert('ledger', { entry: 'draft' });
      await tx.delete('ledger', 'entry = ?', ['draft']);
      return ledger(tx);
    });
    same(seen, ['day count', 'practice record'], 'what the transaction read of its own writes');
    same(await ledger(db), ['day count', 'practice record'], 'the rows after the commit');
    // A second reading from storage: rows held by the open connection alone would be gone now.
    same(await ledgerAfterRestart(target), ['day count', 'practice record'], 'the rows after a restart');
  },

  async 'sqlite: a failed transaction leaves nothing behind, and the next one works'(target) {
    const db = await emptyLedger(target);
    // The failing bodies change or delete this row, so a rollback has to restore it as well as
    // drop the rows added.
    await db.insert('ledger', { entry: 'kept' });
    for (const [how, failure, body] of FAILING_BODIES) {
      const reported = await failureOf(db.transaction(body));
      // Platforms may wrap the database's message in their own, so the expected text has to be
      // contained, not equal. The message received is put in the label to show what came instead.
      same(reported.includes(failure), true, `the failure reported when ${how} (${reported})`);
      same(await ledger(db), ['kept'], `the rows after a transaction in which ${how}`);
    }
    // A transaction left open by a failed one would make this one fail.
    await db.transaction(async (tx) => {
      await tx.insert('ledger', { entry: 'next' });
    });
    same(await ledger(db), ['kept', 'next'], 'the rows after the next transaction');
    same(await ledgerAfterRestart(target), ['kept', 'next'], 'the rows after a restart');
  },

  async 'sqlite: a statement that fails inside a transaction leaves the rest of it to commit'(target) {
    const db = await emptyLedger(target);
    let failed = '';
    // `failureOf` catches the rejection inside the body, so the body ends normally and the
    // transaction commits. SQLite undoes just the statement that broke the constraint; the layer
    // must not roll back the whole transaction for it.
    await db.transaction(async (tx) => {
      await tx.insert('ledger', { entry: 'before' });
      failed = await failureOf(tx.execute('INSERT INTO ledger (entry) VALUES (NULL)'));
      await tx.insert('ledger', { entry: 'after' });
    });
    same(failed.includes('NOT NULL constraint failed'), true, `the failure of the statement (${failed})`);
    same(await ledgerAfterRestart(target), ['before', 'after'], 'the rows after a restart');
  },

  async "sqlite: the store queue's transactions started together run one after another, each whole"(target) {
    const db = await emptyLedger(target);
    // `op` and `committedOp` put calls into one queue over this database, and both kinds are used
    // side by side here.
    const { op, committedOp } = storeQueueOver(db);
    // All three start before any is awaited. If their statements mixed, the failure of the second
    // could take rows of its neighbours with it, or leave its own row behind.
    const started = [
      op((queued) =>
        queued.transaction(async (tx) => {
          await tx.insert('ledger', { entry: 'first a' });
          await tx.insert('ledger', { entry: 'first b' });
        }),
      ),
      op((queued) =>
        queued.transaction(async (tx) => {
          await tx.insert('ledger', { entry: 'second' });
          throw new Error('the second gave up');
        }),
      ),
      committedOp((queued) =>
        queued.transaction(async (tx) => {
          await tx.insert('ledger', { entry: 'third a' });
          await tx.insert('ledger', { entry: 'third b' });
        }),
      ),
    ];
    // Waits until all three are settled, so no call is pending when the layer is restarted. The
    // second one's failure must not stop the third.
    same(await Promise.all(started.map(failureOf)), ['no failure', 'the second gave up', 'no failure'], 'outcomes');
    same(await ledgerAfterRestart(target), ['first a', 'first b', 'third a', 'third b'], 'the rows after a restart');
  },

  async "sqlite: the store queue's later writes wait for its open transaction, reads outside see it as it stands"(
    target,
  ) {
    // Both endings run through the same steps. The outside row is expected either way, even where
    // the transaction's own rows vanish.
    for (const [ending, rows] of [
      ['commits', ['inside 1', 'inside 2', 'outside']],
      ['rolls back', ['outside']],
    ] as const) {
      const db = await emptyLedger(target);
      const { op, committedOp } = storeQueueOver(db);
      // `entered` tells the check that the body has written its first row; `resumed` keeps the
      // body waiting until the check lets it go on.
      const entered = gate();
      const resumed = gate();
      let seenInside: SqlValue[] = [];
      const transaction = op((queued) =>
        queued.transaction(async (tx) => {
          await tx.insert('ledger', { entry: 'inside 1' });
          entered.open();
          await resumed.opened;
          seenInside = await ledger(tx);
          await tx.insert('ledger', { entry: 'inside 2' });
          if (ending === 'rolls back') throw new Error('rolled back');
        }),
      );
      // If the transaction fails before its first write, `entered` never opens. The race then
      // yields the failure's text instead of waiting forever.
      const entering = await Promise.race([entered.opened.then(() => 'entered'), failureOf(transaction)]);
      same(entering, 'entered', `the start of a transaction that ${ending}`);
      // Goes straight to the database, past the queue. It shares the connection with the open
      // transaction and so sees a row not yet committed.
      const seenBetween = await ledger(db);
      // Not awaited here: the write waits for the transaction, which waits for `resumed`, so
      // awaiting now would never end.
      const write = op((queued) => queued.insert('ledger', { entry: 'outside' }));
      const readAfterWrite = committedOp(ledger);
      resumed.open();
      same(
        await failureOf(transaction),
        ending === 'commits' ? 'no failure' : 'rolled back',
        `a transaction that ${ending}`,
      );
      await write;
      same(seenBetween, ['inside 1'], `a read between the statements of a transaction that ${ending}`);
      // The outside write had been started by then, so finding just 'inside 1' shows that it was
      // held back.
      same(seenInside, ['inside 1'], `what a transaction that ${ending} read after the outside write was started`);
      // Had the outside write run within the transaction, the rollback would have removed it too.
      // This read is queued behind the write and so must include it.
      same(await readAfterWrite, rows, `a read started after the waiting write, when the transaction ${ending}`);
    }
    // The last round is the one rolled back, hence the single row.
    same(await ledgerAfterRestart(target), ['outside'], 'the rows after a restart');
  },

  async 'sqlite: a procedure keeps every write it makes, reading its own, also after a restart'(target) {
    const db = await emptyLedger(target);
    await db.insert('ledger', { entry: 'kept' });
    // Each entry is numbered by the rows present: 'kept' makes the count 1, so the entries become
    // "2. day count", "3. first draft" and "4. record". The draft is then deleted, which leaves
    // the gap between 2 and 4. Wrong numbers would mean that the procedure did not see its own
    // inserts.
    await db.perform(appendToLedger, { entries: ['day count', 'first draft', 'record'] });
    const rows = ['kept', '2. day count', '4. record'];
    same(await ledger(db), rows, 'the rows after the procedure');
    same(await ledgerAfterRestart(target), rows, 'the rows after a restart');
  },

  async 'sqlite: a failed procedure leaves nothing behind, and the next one works'(target) {
    const db = await emptyLedger(target);
    await db.insert('ledger', { entry: 'kept' });
    // The procedure gets the index of the failing body, because a procedure's arguments are data
    // and the body is a function.
    for (const [body, [how, failure]] of FAILING_BODIES.entries()) {
      const reported = await failureOf(db.perform(failInLedger, { body }));
      same(reported.includes(failure), true, `the failure reported when ${how} (${reported})`);
      same(await ledger(db), ['kept'], `the rows after a procedure in which ${how}`);
    }
    // One row is present, so the entry gets the number 2. A leftover of the failed procedures
    // would show as a higher number.
    await db.perform(appendToLedger, { entries: ['next'] });
    same(await ledgerAfterRestart(target), ['kept', '2. next'], 'the rows after a restart');
  },

  async "sqlite: a procedure waits for the store queue's open transaction and keeps its place in start order"(target) {
    // The number in the procedure's entry tells what it found: after a commit it counts 'inside'
    // and writes 2, after a rollback it finds an empty table and writes 1.
    for (const [ending, rows] of [
      ['commits', ['inside', '2. procedure']],
      ['rolls back', ['1. procedure']],
    ] as const) {
      const db = await emptyLedger(target);
      const { op, committedOp } = storeQueueOver(db);
      const entered = gate();
      const resumed = gate();
      const transaction = op((queued) =>
        queued.transaction(async (tx) => {
          await tx.insert('ledger', { entry: 'inside' });
          entered.open();
          await resumed.opened;
          if (ending === 'rolls back') throw new Error('rolled back');
        }),
      );
      const entering = await Promise.race([entered.opened.then(() => 'entered'), failureOf(transaction)]);
      same(entering, 'entered', `the start of a transaction that ${ending}`);
      // Started while the transaction is held open and awaited at the end; its result must still
      // be the state before the procedure.
      const readBefore = ledger(db);
      // Like the outside write above, it can't finish until `resumed` opens, so it is awaited
      // later.
      const procedure = op((queued) => queued.perform(appendToLedger, { entries: ['procedure'] }));
      const readAfter = committedOp(ledger);
      resumed.open();
      // The rolled-back round rejects by design; `failureOf` keeps that from ending the check.
      await failureOf(transaction);
      same(await failureOf(procedure), 'no failure', `the procedure after a transaction that ${ending}`);
      same(await readBefore, ['inside'], `a read started before the procedure, in a transaction that ${ending}`);
      same(await readAfter, rows, `a read started after the procedure, when the transaction ${ending}`);
      same(await ledgerAfterRestart(target), rows, `the rows after a restart, when the transaction ${ending}`);
    }
  },

  async 'sqlite: a transaction body cannot perform a procedure'(target) {
    const db = await emptyLedger(target);
    // The rejection passes through the body, so the surrounding transaction fails as well. An
    // answer must come: a procedure that queued behind its own transaction would wait forever.
    const nested = await failureOf(db.transaction((tx) => tx.perform(appendToLedger, { entries: ['nested'] })));
    same(nested.includes('already open'), true, `the failure of a procedure in a transaction body (${nested})`);
    same(await ledger(db), [], 'the rows after it');
  },

  async 'sqlite: a whole database file is put in place, also over an opened one'(target) {
    // The first assertion needs storage without this file, and the check leaves the file in place
    // at its end.
    const path = joinPath(await target.sqlite.databasesDirectory(), 'contract_words.db');
    same(await target.sqlite.entryType(path), 'none', 'the entry before the copy');
    const { bytes, words } = await target.fixtureDatabase();
    await target.sqlite.writeFile(path, bytes);
    same(await target.sqlite.entryType(path), 'file', 'the entry after the copy');
    const first = await target.sqlite.open(path);
    same(await first.rawQuery('SELECT COUNT(*) AS n FROM search_words'), [{ n: words }], 'the words of the copy');
    // Emptying the table makes the second copy visible: if the new file were not used, the count
    // would be 0.
    await first.execute('DELETE FROM search_words');
    // Written while `first` is open. The next open must give a handle on the new file, not the
    // remembered one; `first` is not used again.
    await target.sqlite.writeFile(path, bytes);
    const second = await target.sqlite.open(path);
    same(await second.rawQuery('SELECT COUNT(*) AS n FROM search_words'), [{ n: words }], 'the words of the new copy');
  },

  async 'files: a file written to the documents directory is found and plays its bytes'(target) {
    // A random name, because the check begins by asserting that the file does not exist.
    const path = joinPath(await target.files.documentsDirectory(), `contract_${randomDigits(6)}.mp3`);
    same(await target.files.exists(path), false, 'a file not written yet');
    // The bytes include 0 and 255, which would not survive being passed along as UTF-8 text.
    await target.files.writeFile(path, bytesOf(73, 68, 51, 0, 255, 10));
    same(await target.files.exists(path), true, 'the written file');
    same(await target.readPlayable(await target.files.playableUrl(path)), bytesOf(73, 68, 51, 0, 255, 10), 'played');
    // The new content is shorter, so bytes left over from the old file would show. The address is
    // asked for again, since it may change with the content.
    await target.files.writeFile(path, bytesOf(1, 2));
    same(await target.readPlayable(await target.files.playableUrl(path)), bytesOf(1, 2), 'played after a rewrite');
  },

  async 'backups: files of the backup folder are listed, read back as written, replaced and removed'(target) {
    const folder = target.backups;
    const run = randomDigits(6);
    const [first, second] = [`contract-${run}-a.json`, `contract-${run}-b.json`];
    // Keeps to the two names of this run, whatever else the folder holds, and sorts them as the
    // order of the listing is not fixed.
    const ours = async () => (await folder.list()).filter((name) => name === first || name === second).sort();
    same(await ours(), [], 'nothing written yet');
    const text = JSON.stringify({ format: 'vokarin-learner-backup', word: "o'clock", meaning: '意外发现', dt: 0.1 });
    await folder.write(first, text);
    await folder.write(second, 'second');
    same(await ours(), [first, second], 'both files listed');
    same(await folder.read(first), text, 'a text read back');
    // Overwriting without cutting the file would leave the tail of the longer JSON behind 'short'.
    await folder.write(first, 'short');
    same(await folder.read(first), 'short', 'a text replaced by a shorter one');
    await folder.remove(first);
    same(await ours(), [second], 'the removed file is gone');
    // Both calls must fail with a rejected promise: reading what was just removed, and a name that
    // leads out of the folder. Mapping failures to a word avoids depending on each platform's
    // message.
    const refusals = await Promise.all(
      [() => folder.read(first), () => folder.write('../outside.json', 'x')].map((call) =>
        call().then(
          () => 'done',
          () => 'refused',
        ),
      ),
    );
    same(refusals, ['refused', 'refused'], 'reading a removed file, writing outside the folder');
    await folder.remove(second);
  },

  async 'answer journal: the durable place keeps entries over a restart, and reading takes both places once each'(
    target,
  ) {
    // The random file name gives the journal an empty start and keeps it apart from other runs.
    const file = `contract_journal_${randomDigits(6)}.db`;
    const quick = createMemoryAnswerJournalStore();
    // The quick place is a memory store the check can look into; the durable place is a database
    // file.
    const journal = createTwoPlaceJournal(quick, createSqliteJournal(target.sqlite, file));
    const text = JSON.stringify({ word: "o'clock", meaning: '意外发现', right: true, millis: 1830 });
    journal.put('a', text);
    journal.put('b', 'b, first');
    // A second put under the same id replaces the text; the entry must not appear twice.
    journal.put('b', 'b, replaced');
    journal.put('c', 'c');
    // Taken off right after its put, before either durable write has settled: the removal runs second.
    journal.put('d', 'd');
    journal.remove('d');
    journal.remove('c');
    // Puts and removals return without waiting, so this waits for the durable writes before
    // anything is read or restarted.
    await journal.written();
    const kept = [
      { id: 'a', text },
      { id: 'b', text: 'b, replaced' },
    ];
    same(byId(await journal.entries()), kept, 'the entries written, replaced and removed');
    same(byId(await quick.entries()), kept, 'the quick place holds them at once');

    // A new process whose quick place lost everything (a web view that had not put it on disk yet).
    await target.restartSqlite();
    // An empty quick place means that what is read next can have come from the database file
    // alone.
    const fresh = createMemoryAnswerJournalStore();
    const restarted = createTwoPlaceJournal(fresh, createSqliteJournal(target.sqlite, file));
    same(byId(await restarted.entries()), kept, 'the entries after a restart, from the durable place alone');

    // An entry only the quick place has (its durable write never ran), and one in both: each read once.
    fresh.put('e', 'e');
    fresh.put('a', text);
    // 'a' is in both places, 'b' in the durable one and 'e' in the quick one; the journal must
    // give three entries, not four.
    same(byId(await restarted.entries()), [...kept, { id: 'e', text: 'e' }], 'the union of both places');
    // The three entries differ in where they are held, so the removal must work wherever an entry
    // is found, and must not fail where it is absent.
    restarted.remove('a');
    restarted.remove('b');
    restarted.remove('e');
    await restarted.written();
    await target.restartSqlite();
    // Again a new quick place, so an entry that had stayed in the file would show.
    const emptied = createTwoPlaceJournal(createMemoryAnswerJournalStore(), createSqliteJournal(target.sqlite, file));
    same(await emptied.entries(), [], 'removed entries stay removed after a restart');
    // The file name is new in each run, so files would pile up without this.
    await target.sqlite.removeFile(joinPath(await target.sqlite.databasesDirectory(), file));
  },

  async 'http: a JSON answer reaches the app exactly as the server sent it'(target) {
    const headers = await logInLearner(target);
    const answer = await send(target, path_account_summary, headers);
    same(answer.status, 200, 'the status');
    // The text is compared before any parsing; a layer that parsed and rewrote the JSON could
    // change spacing or the form of numbers.
    same(answer.body, await bodyAsSent(target, path_account_summary, headers), 'the body');
    // The learner was created a moment ago, so the balance is zero, shown with one decimal.
    same(AccountRemainModel.fromJson(parseJsonObject(answer.body)).balanceText('none'), '0.0', 'a new balance');
  },

  async 'http: a POST body and the identity headers reach the server'(target) {
    const headers = await logInLearner(target);
    // A right answer counts in today's ranking under the learner the cookie names, once the server has
    // read the posted record.
    const body = studyLogBody({ correct: true, word: { dicid: 1, topic_id: 7 }, round: 1, roundIdx: 7, date: 3 });
    // The body goes as JSON under the learner's own headers; if either were lost, the ranking read
    // next would not count the word for this learner.
    await target.http.send({
      method: 'POST',
      url: `${target.serverUrl}${path_addStudyLogs}?body=`,
      headers: { ...headers, 'content-type': 'application/json' },
      body,
    });
    const ranking = parseJsonObject((await send(target, path_studyRank_today, headers)).body);
    const list = (ranking.data as { list: Array<{ uid: unknown; num: unknown }> }).list;
    // The ranking may list other learners, so the uid is taken from the cookie to find this one.
    const uid = /uid=(\d+);/.exec(headers.cookie)?.[1];
    // Ids and counts are compared as text, whether the server sends numbers or strings. Exactly
    // one entry with "1" is expected, so a record counted twice fails too.
    same(
      list.filter((entry) => String(entry.uid) === uid).map((entry) => String(entry.num)),
      ['1'],
      "the learner's words in today's ranking",
    );
  },

  async 'http: a status outside 200-299 fails with the status'(target) {
    // A call that succeeds turns into `undefined`, which then fails the comparison with 404. An
    // error of another kind is reported by its text.
    const failure = await send(target, 'app/no/such/path', { 'user-agent': 'x', cookie: '' }).then(
      () => undefined,
      (error: unknown) => error,
    );
    same(failure instanceof HttpStatusError ? failure.status : String(failure), 404, 'the failure');
  },

  async 'http: downloaded bytes are the bytes served'(target) {
    const url = `${target.serverUrl}media/words_share.png`;
    // Fetched past the layer, as the measure for its download.
    const served = new Uint8Array(await (await fetch(url)).arrayBuffer());
    // Without this, two empty answers would count as equal.
    same((await target.http.getBytes(url)).length > 0, true, 'a picture was served');
    same(await target.http.getBytes(url), served, 'the downloaded picture');
  },
};
