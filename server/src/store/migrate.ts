import type { Db } from './db.js';
import { schemaVersions } from './schema.js';

/**
 * Brings the schema up to date. Several processes may start at once on one PostgreSQL
 * database: the named lock lets one apply a version while the others wait and then skip it.
 */
export async function migrate(db: Db): Promise<void> {
  await db
    .run(
      db.engine === 'sqlite'
        ? 'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)'
        : 'CREATE TABLE IF NOT EXISTS schema_migrations (version BIGINT PRIMARY KEY, applied_at BIGINT NOT NULL)',
    )
    .catch(async (error: unknown) => {
      // Two processes creating the table at the same moment: the loser finds it there.
      if (!(await schemaTableExists(db))) throw error;
    });
  for (const { version, statements } of schemaVersions(db.engine)) {
    await db.transaction(async (tx) => {
      await tx.lock('vokarin-schema-migrations');
      const applied = await tx.get('SELECT version FROM schema_migrations WHERE version = ?', [version]);
      if (applied) return;
      for (const statement of statements) await tx.run(statement);
      await tx.run('INSERT INTO schema_migrations(version, applied_at) VALUES (?, ?)', [version, Date.now()]);
    });
  }
}

async function schemaTableExists(db: Db): Promise<boolean> {
  const row = await db.get<{ n: number }>(
    db.engine === 'sqlite'
      ? "SELECT count(*) AS n FROM sqlite_master WHERE name = 'schema_migrations'"
      : "SELECT count(*) AS n FROM information_schema.tables WHERE table_name = 'schema_migrations' AND table_schema = current_schema()",
  );
  return (row?.n ?? 0) > 0;
}

/** Whether every schema version this server knows has been applied (a query that fails rejects). */
export async function schemaIsCurrent(db: Db): Promise<boolean> {
  const row = await db.get<{ n: number }>('SELECT count(*) AS n FROM schema_migrations');
  return Number(row?.n ?? 0) === schemaVersions(db.engine).length;
}
