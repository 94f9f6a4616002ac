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

const READ_STATEMENT = /^\s*(select|pragma|with|explain)\b/i;

/** Runs `task` after the current task and its promise jobs, without a timer that tests may freeze. */
function afterCurrentTask(task: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(null);
}

/**
 * One open database file. Statements are handed to the engine strictly in the order the methods were
 * called: each call is chained behind the previous one, so callers that start several operations
 * without awaiting them still see them applied in call order.
 */
export class Database {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;
  private inTransaction = false;

  constructor(
    readonly path: string,
    private readonly engine: SqlEngine,
    private readonly options: DatabaseOptions = {},
  ) {}

  private enqueue<T>(work: () => Promise<T>, isWrite: boolean): Promise<T> {
    this.waiting++;
    const step = async () => {
      try {
        if (isWrite && this.options.groupCommits && !this.inTransaction) {
          await this.engine.run('BEGIN', []);
          this.inTransaction = true;
        }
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

  private commitIfIdle(): void {
    if (this.waiting > 0 || !this.inTransaction) return;
    this.inTransaction = false;
    this.enqueue(() => this.engine.run('COMMIT', []), false).catch((error: unknown) =>
      console.log('database commit failed:', errorText(error)),
    );
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<RowMap[]> {
    return this.enqueue(() => this.engine.all(sql, args), !READ_STATEMENT.test(sql));
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    return this.enqueue(() => this.engine.run(sql, args), !READ_STATEMENT.test(sql));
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
