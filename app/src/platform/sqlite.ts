// The database layer: every store reaches SQLite through this interface. Engines differ per platform
// (WebAssembly in a worker on the web, the native plugin on phones, better-sqlite3 in Node tests); the
// `Database` wrapper on top is shared so that query building and statement ordering are the same everywhere.
import { errorText } from './error_text';

export type SqlValue = string | number | null | Uint8Array;
export type RowMap = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export interface SqlEngine {
  all(sql: string, args: readonly SqlValue[]): Promise<RowMap[]>;
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  /** Opens a transaction on the connection; the statements up to `commit` or `rollback` belong to it. */
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  /**
   * Runs the procedure named `name` with `args` where the connection is, in one call, as one savepoint:
   * nested in the transaction open on the connection, or a transaction of its own (committed by the call)
   * when none is. For engines that reach their connection through messages; without it the wrapper runs
   * a procedure's body as a transaction of statements.
   */
  perform?(name: string, args: unknown): Promise<void>;
}

/**
 * A transaction body that can be sent to where the connection is, by name and with plain data (values a
 * message can carry): in the browser it runs inside the database worker, which is started with every
 * procedure the app performs. Its body runs on the connection it is given and reads nothing else.
 */
export interface SqlProcedure<A> {
  readonly name: string;
  run(db: Database, args: A): Promise<void>;
}

/** The transaction calls of an engine that takes them as plain statements. */
export function statementTransactions(
  run: (sql: string) => Promise<unknown>,
): Pick<SqlEngine, 'begin' | 'commit' | 'rollback'> {
  return {
    begin: async () => void (await run('BEGIN')),
    commit: async () => void (await run('COMMIT')),
    rollback: async () => void (await run('ROLLBACK')),
  };
}

/**
 * Transactions as savepoints: nested in the transaction open on the connection, or, when none is, a
 * transaction of their own that the savepoint's release commits.
 */
function savepointSteps(engine: Pick<SqlEngine, 'run'>): Pick<SqlEngine, 'begin' | 'commit' | 'rollback'> {
  return statementTransactions(async (sql) => {
    if (sql === 'ROLLBACK') {
      await engine.run('ROLLBACK TO body', []);
      await engine.run('RELEASE body', []);
      return;
    }
    await engine.run(sql === 'BEGIN' ? 'SAVEPOINT body' : 'RELEASE body', []);
  });
}

export interface QueryOptions {
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlValue[];
  groupBy?: string;
  orderBy?: string;
  limit?: number;
}

export function buildQuerySql(table: string, options: QueryOptions = {}): string {
  const columns = options.columns && options.columns.length > 0 ? options.columns.join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${table}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  if (options.groupBy) sql += ` GROUP BY ${options.groupBy}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  if (options.limit !== undefined) sql += ` LIMIT ${Math.trunc(options.limit)}`;
  return sql;
}

export function buildInsertSql(table: string, values: Record<string, SqlValue>): [string, SqlValue[]] {
  const keys = Object.keys(values);
  const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
  return [sql, keys.map((k) => values[k] ?? null)];
}

export function buildUpdateSql(
  table: string,
  values: Record<string, SqlValue>,
  where?: string,
  whereArgs: readonly SqlValue[] = [],
): [string, SqlValue[]] {
  const keys = Object.keys(values);
  let sql = `UPDATE ${table} SET ${keys.map((k) => `${k} = ?`).join(', ')}`;
  if (where) sql += ` WHERE ${where}`;
  return [sql, [...keys.map((k) => values[k] ?? null), ...whereArgs]];
}

export interface DatabaseOptions {
  /**
   * Gathers the writes that arrive back to back into one transaction, committed as soon as no statement
   * is waiting. For engines where every commit is expensive (the browser's file system): a burst of
   * writes then costs one commit instead of one each.
   */
  groupCommits?: boolean;
}

// Statements that open no grouped transaction: reads, and attaching or detaching a file, which SQLite
// refuses inside a transaction.
const READ_STATEMENT = /^\s*(select|pragma|with|explain|attach|detach)\b/i;

/** Runs `task` after the current task and its promise jobs, without a timer that tests may freeze. */
function afterCurrentTask(task: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(null);
}

type Submit = <T>(work: () => Promise<T>, isWrite: boolean) => Promise<T>;

const refuseNested = <T>(): Promise<T> => Promise.reject(new Error('a transaction is already open on this connection'));

/**
 * One open database file. Statements are handed to the engine strictly in the order the methods were
 * called: each call is chained behind the previous one, so callers that start several operations
 * without awaiting them still see them applied in call order.
 */
export class Database {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;
  private inTransaction = false;
  /** Whether a transaction is open: writes of other callers then wait for it to end. */
  private transactionOpen = false;
  /** Whether the open transaction is a procedure's: then reads wait for its end too, as behind one call. */
  private procedureOpen = false;
  /** Calls held back, in call order, from the first write that waits for the open transaction to end. */
  private readonly held: Array<{ isWrite: boolean; start: () => void }> = [];
  /** The grouped transaction now open: settles when its commit has been written (or has failed). */
  private group: { committed: Promise<void>; settle: (error?: Error) => void } | undefined;
  private readonly submit: Submit;
  /** Whether this is the database of a transaction body (which cannot open a transaction of its own). */
  private readonly inBody: boolean;

  /** `submit`, when given, makes this the database a transaction body runs on: its statements join the open transaction. */
  constructor(
    readonly path: string,
    private readonly engine: SqlEngine,
    private readonly options: DatabaseOptions = {},
    submit?: Submit,
  ) {
    this.submit = submit ?? ((work, isWrite) => this.ordered(work, isWrite));
    this.inBody = submit !== undefined;
  }

  /**
   * Reads go between the statements of an open transaction (not of a procedure) and see the connection
   * as it stands; writes wait until the transaction has ended, so that none becomes part of someone
   * else's. Call order holds throughout: whatever is called after a waiting write waits behind it.
   */
  private ordered<T>(work: () => Promise<T>, isWrite: boolean): Promise<T> {
    return this.admit(isWrite, () => this.enqueue(work, isWrite));
  }

  private admit<T>(isWrite: boolean, start: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.held.push({ isWrite, start: () => start().then(resolve, reject) });
      this.release();
    });
  }

  /**
   * Starts the held calls in order while they may run: reads unless a procedure runs, writes when no
   * transaction is open.
   */
  private release(): void {
    const mayStart = (call: { isWrite: boolean }) => !this.procedureOpen && !(call.isWrite && this.transactionOpen);
    while (this.held.length > 0 && mayStart(this.held[0])) this.held.shift()!.start();
  }

  private enqueue<T>(work: () => Promise<T>, isWrite: boolean): Promise<T> {
    this.waiting++;
    const step = async () => {
      try {
        if (isWrite && this.options.groupCommits && !this.inTransaction) await this.openGroup();
        return await work();
      } finally {
        this.waiting--;
        if (this.waiting === 0 && this.inTransaction) afterCurrentTask(() => this.commitIfIdle());
      }
    };
    const next = this.tail.then(step, step);
    this.tail = next.catch(() => undefined);
    return next;
  }

  private async openGroup(): Promise<void> {
    await this.engine.begin();
    this.inTransaction = true;
    let settle: (error?: unknown) => void = () => undefined;
    const committed = new Promise<void>((resolve, reject) => (settle = (error) => (error ? reject(error) : resolve())));
    committed.catch(() => undefined);
    this.group = { committed, settle };
  }

  private commitIfIdle(): void {
    // A quiet moment inside a transaction body (between its statements) is no moment to commit.
    if (this.waiting > 0 || !this.inTransaction || this.transactionOpen) return;
    this.inTransaction = false;
    const group = this.group;
    this.enqueue(() => this.engine.commit(), false).then(
      () => group?.settle(),
      (error: unknown) => {
        console.log('database commit failed:', errorText(error));
        group?.settle(error instanceof Error ? error : new Error(String(error)));
      },
    );
  }

  /**
   * Runs `body` as one transaction: it gets a database on the same connection and every statement it
   * runs there is committed together, or, when the body or the commit fails, rolled back together.
   * Writes of other callers wait until it has ended; their reads go on between its statements. With
   * grouped commits the body is a savepoint inside the group's transaction: a crash or reload before
   * the group commits loses the group whole, a failure rolls back the body's statements only, the
   * commit still waits for a quiet moment, and the transaction completes once that commit is written.
   */
  transaction<T>(body: (tx: Database) => Promise<T>): Promise<T> {
    if (this.inBody) return refuseNested();
    return this.admit(true, () => this.runTransaction(body));
  }

  private runTransaction<T>(body: (tx: Database) => Promise<T>, procedure = false): Promise<T> {
    this.transactionOpen = true;
    this.procedureOpen = procedure;
    const grouped = this.options.groupCommits === true;
    const steps = grouped ? savepointSteps(this.engine) : this.engine;
    const inside = new Database(this.path, this.engine, this.options, (work, isWrite) => this.enqueue(work, isWrite));
    const run = async () => {
      await this.enqueue(async () => {
        if (grouped && !this.inTransaction) await this.openGroup();
        await steps.begin();
      }, false);
      try {
        const result = await body(inside);
        await this.enqueue(() => steps.commit(), false);
        return { result, durable: grouped ? this.group?.committed : undefined };
      } catch (error) {
        // A failed commit or an I/O error may have ended the transaction already; the body's error is the one to report.
        await this.enqueue(() => steps.rollback(), false).catch((rollbackError: unknown) =>
          console.log('rollback:', errorText(rollbackError)),
        );
        throw error;
      }
    };
    const ended = run().finally(() => {
      this.transactionOpen = false;
      this.procedureOpen = false;
      if (this.inTransaction) afterCurrentTask(() => this.commitIfIdle());
      this.release();
    });
    // With grouped commits the body is kept only once its group has been committed: a reload before
    // that loses it, so whoever waits for the transaction hears of success only then.
    return ended.then(async ({ result, durable }) => {
      await durable;
      return result;
    });
  }

  /**
   * Runs `procedure` with `args` as one transaction, as `transaction` runs its body (after an open
   * transaction has ended, its writes all kept or all rolled back, complete once they are committed), and
   * as one step in call order: whatever is called after it sees it done. An engine that performs
   * procedures gets the whole of it in one call (the browser: one message to its worker), so that none of
   * its statements waits for a round trip; elsewhere the body runs here, and every call made after it
   * waits until it has ended, reads included.
   */
  perform<A>(procedure: SqlProcedure<A>, args: A): Promise<void> {
    if (this.inBody) return refuseNested();
    if (!this.engine.perform) {
      return this.admit(true, () => this.runTransaction((tx) => procedure.run(tx, args), true));
    }
    const performThere = this.engine.perform.bind(this.engine);
    return this.admit(true, async () => {
      // Inside a grouped transaction the procedure is a savepoint of it, kept once the group commits.
      const { durable } = await this.enqueue(async () => {
        await performThere(procedure.name, args);
        return { durable: this.inTransaction ? this.group?.committed : undefined };
      }, false);
      await durable;
    });
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<RowMap[]> {
    return this.submit(() => this.engine.all(sql, args), !READ_STATEMENT.test(sql));
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    return this.submit(() => this.engine.run(sql, args), !READ_STATEMENT.test(sql));
  }

  query(table: string, options: QueryOptions = {}): Promise<RowMap[]> {
    return this.rawQuery(buildQuerySql(table, options), options.whereArgs ?? []);
  }

  async insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    const [sql, args] = buildInsertSql(table, values);
    return (await this.execute(sql, args)).lastInsertRowid;
  }

  async update(
    table: string,
    values: Record<string, SqlValue>,
    where?: string,
    whereArgs: readonly SqlValue[] = [],
  ): Promise<number> {
    const [sql, args] = buildUpdateSql(table, values, where, whereArgs);
    return (await this.execute(sql, args)).changes;
  }

  async delete(table: string, where?: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    const sql = `DELETE FROM ${table}${where ? ` WHERE ${where}` : ''}`;
    return (await this.execute(sql, whereArgs)).changes;
  }
}

/**
 * The engine of a connection where it lives (the browser's database worker), performing `procedures`
 * itself: a body runs on the connection, statement by statement with no round trip between them, as one
 * savepoint (nested in the transaction the caller may hold open, or a transaction of its own).
 */
export function performingEngine(
  path: string,
  engine: Pick<SqlEngine, 'all' | 'run'>,
  procedures: ReadonlyArray<SqlProcedure<never>>,
): Required<SqlEngine> {
  const byName = new Map(procedures.map((procedure) => [procedure.name, procedure]));
  const savepoints = { ...engine, ...savepointSteps(engine) };
  const here = new Database(path, savepoints);
  return {
    ...savepoints,
    async perform(name, args) {
      const procedure = byName.get(name);
      if (!procedure) throw new Error(`the database was opened without the procedure "${name}"`);
      await here.transaction((tx) => procedure.run(tx, args as never));
    },
  };
}

/**
 * One `Database` per file: every opener of a path gets the same wrapper, so all statements on a file
 * share one order and one open transaction, and a file never has two connections.
 */
export class DatabaseHandles {
  private readonly opened = new Map<string, Promise<Database>>();

  constructor(private readonly openFile: (path: string) => Promise<Database>) {}

  open(path: string): Promise<Database> {
    let database = this.opened.get(path);
    if (!database) {
      database = this.openFile(path);
      this.opened.set(path, database);
      database.catch(() => this.opened.delete(path));
    }
    return database;
  }

  /** Drops the wrapper of `path` (its file is being replaced): the next `open` connects afresh. */
  forget(path: string): void {
    this.opened.delete(path);
  }
}

export type EntryType = 'file' | 'directory' | 'none';

export interface SqlitePlatform {
  /** Opens (or creates, when nothing is there) the database file at `path`. */
  open(path: string): Promise<Database>;
  documentsDirectory(): Promise<string>;
  databasesDirectory(): Promise<string>;
  entryType(path: string): Promise<EntryType>;
  /** Writes a whole database file, replacing what was there. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the database file at `path` (closing its connection first); nothing there is no failure. */
  removeFile(path: string): Promise<void>;
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

let installed: SqlitePlatform | undefined;

export function installSqlite(platform: SqlitePlatform): void {
  installed = platform;
}

export function sqlite(): SqlitePlatform {
  if (!installed) throw new Error('SQLite platform not installed');
  return installed;
}
