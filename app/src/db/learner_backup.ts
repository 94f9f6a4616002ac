// The learner's records as a backup payload, and a checked payload put back. A restore is one procedure:
// every learner table is emptied and refilled inside one transaction, so a failure (or a reload in the
// middle) leaves the records exactly as they were; the learner's preferences are written once it has
// committed.
import { clearStartSnapshot } from '../platform/start_snapshot_store';
import { apk_version } from '../config/config';
import { clock } from '../platform/clock';
import { prefs, type PrefValue } from '../platform/prefs';
import type { Database } from '../platform/sqlite';
import { forgetAnswer, journalledAnswers } from './answer_journal';
import { backupRestoring, tablesInFile } from './backup_restoring';
import { backupFileText, checkBackupFile, type BackupCheck, type BackupPayload, type BackupTable } from './backup_file';
import { Table_alreadyInfo, Table_exeInfo, Table_newwordsInfo, Table_statisticsInfo } from './common';
import { inStartOrder, inStartOrderCommitted, learnDb } from './learning_store';
import { learnerPreferences } from './learner_preferences';
import { learnerSchemaVersion, learnerTables, readLearnerSchemaVersion, type LearnerTable } from './learner_schema';

/** What a backup file is checked against in this app. */
export const appBackupLayout = {
  tables: learnerTables,
  schemaVersion: learnerSchemaVersion,
  preferences: learnerPreferences,
};

async function readTable(db: Database, table: LearnerTable): Promise<BackupTable> {
  const columns = table.columns.map((column) => column.name);
  // Rows keep the order they were written in, which the trimming of the bounded books relies on.
  const rows = await db.rawQuery(`SELECT ${columns.join(', ')} FROM ${table.name} ORDER BY rowid`);
  return { name: table.name, columns, rows: rows.map((row) => columns.map((column) => row[column] ?? null)) };
}

function storedPreferences(): Record<string, PrefValue> {
  const store = prefs();
  const kept: Record<string, PrefValue> = {};
  for (const { key, type } of learnerPreferences) {
    if (store.typeOf(key) !== type) continue;
    if (type === 'int') kept[key] = { type, value: store.getInt(key) };
    else if (type === 'bool') kept[key] = { type, value: store.getBool(key) };
    else if (type === 'double') kept[key] = { type, value: store.getDouble(key) };
    else kept[key] = { type, value: store.getString(key) };
  }
  return kept;
}

/** Every learner table of the file and the learner's preferences, read in one transaction so they agree. */
export function readBackupPayload(): Promise<BackupPayload> {
  return inStartOrder(async () =>
    (await learnDb()).transaction(async (tx) => {
      const present = await tablesInFile(tx);
      const tables: BackupTable[] = [];
      for (const table of learnerTables) if (present.has(table.name)) tables.push(await readTable(tx, table));
      return {
        appVersion: apk_version,
        schemaVersion: await readLearnerSchemaVersion(tx),
        createdAt: clock().now(),
        preferences: storedPreferences(),
        tables,
      };
    }),
  );
}

/** The text of a backup file of the learner's records as they stand now. */
export async function learnerBackupText(): Promise<string> {
  return backupFileText(await readBackupPayload());
}

/** Checks a file's text against this app's learner tables, schema version and preferences. */
export function checkLearnerBackup(text: string): Promise<BackupCheck> {
  return checkBackupFile(text, appBackupLayout);
}

async function writePreferences(preferences: Record<string, PrefValue>): Promise<void> {
  const store = prefs();
  const writes = learnerPreferences.map(({ key }) => {
    const value = preferences[key];
    if (value === undefined) return store.remove(key);
    if (value.type === 'int') return store.setInt(key, value.value);
    if (value.type === 'bool') return store.setBool(key, value.value);
    if (value.type === 'double') return store.setDouble(key, value.value);
    return store.setString(key, value.value);
  });
  await Promise.all(writes);
}

/**
 * Replaces the learner's records with a checked backup: the tables in one transaction, then the
 * preferences. Values held in memory (review lists, the current word) predate it: the caller starts the
 * app afresh.
 */
export async function restoreBackupPayload(payload: BackupPayload): Promise<void> {
  await inStartOrderCommitted(async () => (await learnDb()).perform(backupRestoring, { tables: payload.tables }));
  // Answers still journalled belong to the records just replaced: replayed at the next start they would
  // add to the backup's records what the learner chose to leave behind.
  for (const answer of await journalledAnswers()) forgetAnswer(answer.id);
  // The restored plan has a first word of its own.
  clearStartSnapshot();
  await writePreferences(payload.preferences);
}

/** Whether the installation has no learning records yet: no answer given, no word put in a book. */
export function hasNoRecords(): Promise<boolean> {
  return inStartOrder(async () => {
    const db = await learnDb();
    const present = await tablesInFile(db);
    for (const name of [Table_statisticsInfo, Table_exeInfo, Table_newwordsInfo, Table_alreadyInfo]) {
      if (!present.has(name)) continue;
      const rows = await db.rawQuery(`SELECT 1 AS found FROM ${name} LIMIT 1`);
      if (rows.length > 0) return false;
    }
    return true;
  });
}
