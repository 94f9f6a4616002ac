/*
 * Runs the shared SQL on PostgreSQL through a connection pool. Outside a transaction, each
 * statement takes whichever pooled connection is free; transaction keeps one client from BEGIN to
 * COMMIT and hands the work a Transaction bound to it. The work must therefore use that object: a
 * call on the PostgresDb itself would run on another connection, outside the transaction.
 */
import pg from 'pg';
import type { Db, Queryable, SqlValue, Transaction } from './db.js';

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/**
 * Whole numbers here (ids, fen, milliseconds) stay far below 2^53, so 64-bit integers and the
 * numeric results of SUM over them are read as plain numbers.
 */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    // By default pg returns both types as strings, so a count(*) of 3 would arrive as '3'.
    if (oid === INT8_OID || oid === NUMERIC_OID) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/** Turns the shared "?" placeholders into PostgreSQL's numbered ones. */
export function numberPlaceholders(sql: string): string {
  let index = 0;
  // Every question mark is numbered, even one inside a quoted literal: "a = ? AND b = ?" becomes
  // "a = $1 AND b = $2".
  return sql.replace(/\?/g, () => `$${++index}`);
}

export interface PostgresOptions {
  connectionString: string;
  /** Schema to work in instead of the default one (test runs get one each). */
  schema?: string;
  maxConnections?: number;
}

function queryableOn(client: pg.Pool | pg.PoolClient): Queryable {
  const all = async <T extends object>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> => {
    const result = await client.query(numberPlaceholders(sql), params as SqlValue[]);
    return result.rows as T[];
  };
  return {
    all,
    get: async <T extends object>(sql: string, params: readonly SqlValue[] = []) => (await all<T>(sql, params))[0],
    run: async (sql: string, params: readonly SqlValue[] = []) => {
      const result = await client.query(numberPlaceholders(sql), params as SqlValue[]);
      return result.rowCount ?? 0;
    },
  };
}

export class PostgresDb implements Db {
  readonly engine = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly pooled: Queryable;

  constructor(options: PostgresOptions) {
    // The name goes unescaped into the search_path option below, so only plain identifiers pass;
    // an empty string is refused too.
    if (options.schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(options.schema)) {
      throw new Error('schema name must be a plain lower-case identifier');
    }
    this.pool = new pg.Pool({
      connectionString: options.connectionString,
      max: options.maxConnections ?? 10,
      types,
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    });
    this.pooled = queryableOn(this.pool);
  }

  all<T extends object>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.pooled.all<T>(sql, params);
  }

  get<T extends object>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.pooled.get<T>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.pooled.run(sql, params);
  }

  async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const onClient = queryableOn(client);
      const result = await work({
        ...onClient,
        lock: async (name) => {
          // The lock ends with the transaction, so nothing unlocks it. Names whose hashes collide
          // merely wait for each other.
          await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [name]);
        },
      });
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A failed rollback is swallowed so that the caller sees the original error.
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
