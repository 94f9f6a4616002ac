import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import type { Db, Queryable, SqlValue, Transaction } from './db.js';

type Statement = Database.Statement<unknown[], unknown>;

interface Queue {
  tail: Promise<unknown>;
  connections: number;
}

/**
 * Connections of one process to the same file share one queue: SQLite's busy wait blocks the
 * thread, so a second connection of this process waiting for the first one's transaction would
 * keep that transaction from ever finishing. Other processes simply wait their turn.
 */
const queuesByFile = new Map<string, Queue>();

/**
 * How SQLite syncs a commit in WAL mode. FULL syncs the log at every commit, so a write the server has
 * acknowledged survives a power cut (money included); NORMAL syncs only at checkpoints and may lose
 * the last commits. NORMAL exists here to measure what FULL costs.
 */
export type SqliteSynchronous = 'FULL' | 'NORMAL';

/**
 * SQLite through better-sqlite3. The connection is synchronous, but a transaction's work is
 * asynchronous, so every use of the connection waits in one queue: a statement from another
 * request can never land inside someone else's open transaction.
 */
export class SqliteDb implements Db {
  readonly engine = 'sqlite' as const;
  private readonly connection: Database.Database;
  private readonly statements = new Map<string, Statement>();
  private readonly queue: Queue;
  private readonly file: string | undefined;
  private readonly direct: Queryable;

  constructor(path: string, synchronous: SqliteSynchronous = 'FULL') {
    const inMemory = path === ':memory:';
    if (!inMemory) mkdirSync(dirname(path), { recursive: true });
    const file = inMemory ? undefined : resolve(path);
    this.file = file;
    this.queue = (file && queuesByFile.get(file)) || { tail: Promise.resolve(), connections: 0 };
    this.queue.connections += 1;
    if (file) queuesByFile.set(file, this.queue);
    this.connection = new Database(path);
    this.connection.pragma('busy_timeout = 5000');
    this.connection.pragma('journal_mode = WAL');
    this.connection.pragma(`synchronous = ${synchronous}`);
    this.connection.pragma('foreign_keys = ON');
    this.direct = {
      all: async <T extends object>(sql: string, params: readonly SqlValue[] = []) =>
        this.statement(sql).all(...params) as T[],
      get: async <T extends object>(sql: string, params: readonly SqlValue[] = []) =>
        this.statement(sql).get(...params) as T | undefined,
      run: async (sql: string, params: readonly SqlValue[] = []) => this.execute(sql, params),
    };
  }

  all<T extends object>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.exclusive(() => this.direct.all<T>(sql, params));
  }

  get<T extends object>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return this.exclusive(() => this.direct.get<T>(sql, params));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.exclusive(() => this.direct.run(sql, params));
  }

  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      this.connection.exec('BEGIN IMMEDIATE');
      try {
        // Holding the queue already excludes every other transaction, so named locks are implied.
        const result = await work({ ...this.direct, lock: async () => {} });
        this.connection.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.connection.inTransaction) this.connection.exec('ROLLBACK');
        throw error;
      }
    });
  }

  async close(): Promise<void> {
    await this.exclusive(async () => this.connection.close());
    this.queue.connections -= 1;
    if (this.file && this.queue.connections === 0) queuesByFile.delete(this.file);
  }

  private execute(sql: string, params: readonly SqlValue[]): number {
    const statement = this.statement(sql);
    if (statement.reader) {
      // A write with RETURNING reads rows; its changes are the rows it returned.
      return statement.all(...params).length;
    }
    return statement.run(...params).changes;
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.connection.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.tail.then(work);
    this.queue.tail = result.catch(() => undefined);
    return result;
  }
}
