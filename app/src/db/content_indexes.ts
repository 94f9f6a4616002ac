// The web build's study list ships without its indexes (a fifth of its download): it names the statements
// that make them in `content_indexes`, and the first start makes them on the device, in one transaction
// with the table's removal, before any store reads the copy. Only plain index statements are run.
import type { Database } from '../platform/sqlite';

export const Table_content_indexes = 'content_indexes';

/** "CREATE INDEX name ON table (column, …)": the only statement the table may name. */
const plainIndex = /^CREATE INDEX \w+ ON \w+ \(\w+(, \w+)*\)$/;

export async function createShippedIndexes(db: Database): Promise<void> {
  const table = await db.rawQuery("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [
    Table_content_indexes,
  ]);
  if (table.length === 0) return;
  const statements = (await db.rawQuery(`SELECT sql FROM ${Table_content_indexes} ORDER BY rowid`)).map((row) =>
    String(row.sql),
  );
  const refused = statements.find((sql) => !plainIndex.test(sql));
  if (refused !== undefined) throw new Error(`the shipped index statement is not a plain index: ${refused}`);
  await db.transaction(async (tx) => {
    for (const sql of statements) await tx.execute(sql.replace(/^CREATE INDEX /, 'CREATE INDEX IF NOT EXISTS '));
    await tx.execute(`DROP TABLE ${Table_content_indexes}`);
  });
}
