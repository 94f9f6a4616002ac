import type { Db } from './db.js';
import { migrate } from './migrate.js';
import { PostgresDb } from './postgres-db.js';
import { SqliteDb, type SqliteSynchronous } from './sqlite-db.js';

export interface DbLocation {
  databaseUrl: string | undefined;
  sqlitePath: string;
  /** PostgreSQL schema to use instead of the default (tests). */
  postgresSchema?: string;
  /** How SQLite syncs its commits (default FULL). */
  sqliteSynchronous?: SqliteSynchronous;
}

/** PostgreSQL when a database URL is given, else the SQLite file; the schema is brought up to date. */
export async function openDb(location: DbLocation): Promise<Db> {
  const db: Db = location.databaseUrl
    ? new PostgresDb({ connectionString: location.databaseUrl, schema: location.postgresSchema })
    : new SqliteDb(location.sqlitePath, location.sqliteSynchronous);
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
