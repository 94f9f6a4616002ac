/**
 * The one door to storage. Statements are written once with "?" placeholders in the SQL that
 * SQLite and PostgreSQL share; each engine adapts the placeholders and value types.
 * Flags are stored as the integers 0 and 1 so the same SQL works on both.
 */
export type SqlValue = string | number | null;

export interface Queryable {
  all<T extends object>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T extends object>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Runs a statement and resolves with the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

export interface Transaction extends Queryable {
  /**
   * Serialises this transaction with every other one that takes the same named lock, across
   * server processes, until it ends.
   */
  lock(name: string): Promise<void>;
}

export type Engine = 'sqlite' | 'postgres';

export interface Db extends Queryable {
  readonly engine: Engine;
  /** Runs the work in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
