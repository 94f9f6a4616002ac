// The transaction that puts a checked backup's tables in place. It is a procedure, so that in the browser
// the whole restore runs inside the database worker as one message and one transaction.
import type { Database, SqlProcedure, SqlValue } from '../platform/sqlite';
import type { BackupTable } from './backup_file';
import { learnerTables } from './learner_schema';

/** The names of the tables the file has. */
export async function tablesInFile(db: Database): Promise<Set<string>> {
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'");
  return new Set(rows.map((row) => String(row.name)));
}

/**
 * Empties every learner table of the file and writes the backup's rows. Table and column names are this
 * app's own, looked up by the backup's; a name the app does not know fails the whole transaction.
 */
export const backupRestoring: SqlProcedure<{ tables: BackupTable[] }> = {
  name: 'restoreBackup',
  async run(tx, { tables }) {
    const present = await tablesInFile(tx);
    for (const table of learnerTables) if (present.has(table.name)) await tx.execute(`DELETE FROM ${table.name}`);
    for (const backup of tables) {
      const table = learnerTables.find((known) => known.name === backup.name);
      const columns = backup.columns.map((name) => table?.columns.find((column) => column.name === name)?.name);
      if (!table || columns.some((column) => column === undefined)) {
        throw new Error(`the backup's table "${backup.name}" is not a learner table of this app`);
      }
      const sql = `INSERT INTO ${table.name} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      for (const row of backup.rows) await tx.execute(sql, row as SqlValue[]);
    }
  },
};
