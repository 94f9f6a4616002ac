// The database layer: every store reaches SQLite through this interface. Engines differ per platform
// (WebAssembly in a worker on the web, the native plugin on phones, better-sqlite3 in Node tests); the
// `Database` wrapper on top is shared so that query building and transactions are the same everywhere.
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
export function savepointSteps(engine: Pick<SqlEngine, 'run'>): Pick<SqlEngine, 'begin' | 'commit' | 'rollback'> {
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
   * That every commit is expensive on this connection (the browser's file system): whoever orders the
   * file's operations (db/store_queue) then gathers the writes that arrive back to back into one commit.
   */
  groupCommits?: boolean;
}

const refuseNested = <T>(): Promise<T> => Promise.reject(new Error('a transaction is already open on this connection'));

/**
 * One open database file: a plain layer of statements over its engine. Each call goes to the engine as
 * it is made, so statements reach the connection in call order; the engine runs them one after another.
 * Deciding which operation runs when (so that one caller's statements never land inside another's
 * transaction) is left to the one queue of the file's operations (db/store_queue).
 */
export class Database {
  /** Whether every commit is expensive here (see `DatabaseOptions`). */
  readonly groupsCommits: boolean;

  /** `inBody` makes this the database a transaction body runs on, which opens no transaction of its own. */
  constructor(
    readonly path: string,
    readonly engine: SqlEngine,
    options: DatabaseOptions = {},
    private readonly inBody = false,
  ) {
    this.groupsCommits = options.groupCommits === true;
  }

  /**
   * Runs `body` as one transaction: it gets a database on the same connection and every statement it
   * runs there is committed together, or, when the body or the commit fails, rolled back together.
   */
  async transaction<T>(body: (tx: Database) => Promise<T>): Promise<T> {
    if (this.inBody) return refuseNested();
    await this.engine.begin();
    try {
      const result = await body(new Database(this.path, this.engine, {}, true));
      await this.engine.commit();
      return result;
    } catch (error) {
      // A failed commit or an I/O error may have ended the transaction already; the body's error is the one to report.
      await this.engine
        .rollback()
        .catch((rollbackError: unknown) => console.log('rollback:', errorText(rollbackError)));
      throw error;
    }
  }

  /**
   * Runs `procedure` with `args` as one transaction. An engine that performs procedures gets the whole of
   * it in one call (the browser: one message to its worker), so that none of its statements waits for a
   * round trip; elsewhere the body runs here as `transaction` runs it.
   */
  perform<A>(procedure: SqlProcedure<A>, args: A): Promise<void> {
    if (this.inBody) return refuseNested();
    if (this.engine.perform) return this.engine.perform(procedure.name, args);
    return this.transaction((tx) => procedure.run(tx, args));
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<RowMap[]> {
    return this.engine.all(sql, args);
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    return this.engine.run(sql, args);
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
 * go to one connection, and a file never has two.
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
