/*
 * Runs the learner schema's migration steps on real database files and checks that records
 * survive, that the result matches the declared tables, and that failed or refused migrations
 * change nothing. Each test works on its own copy of one prebuilt file, brought to a chosen
 * version by applying the first steps. Contents and schema are read before and after migrating, in
 * several tests through a second connection, so that the comparison covers what reached the file.
 */
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { migrateLearnerSchema, NewerLearnerSchemaError } from '../src/db/learner_migrate';
import {
  learnerMigrations,
  learnerSchemaVersion,
  learnerTables,
  readLearnerSchemaVersion,
  type LearnerMigration,
} from '../src/db/learner_schema';
import { firstValue } from '../src/db/row_read';
import { openNodeDatabase } from '../src/platform/node/sqlite_node';
import type { Database, RowMap } from '../src/platform/sqlite';
import { buildTestDatabase } from './db_fixture';

let shipped: string;
let folder: string;
/**
 * Numbers the copies, so that tests sharing the folder never get the same file name.
 */
let files = 0;

beforeAll(async () => {
  shipped = await buildTestDatabase();
  folder = makeTempFolder('vk-schema-');
});

/** A copy of the builder's file, as an installation holds it, at learner schema `version`. */
async function fileAt(version: number): Promise<{ path: string; db: Database }> {
  const path = join(folder, `learner-${files++}.db`);
  copyFileSync(shipped, path);
  const db = openNodeDatabase(path);
  // A version equals the number of steps applied: 0 runs none and 2 runs the first two. This
  // relies on the steps being numbered without gaps, which the first test checks.
  await migrateLearnerSchema(db, learnerMigrations.slice(0, version));
  return { path, db };
}

/** A few records of a learner, written the way the stores write them. */
async function writeRecords(db: Database): Promise<void> {
  await db.execute(
    "INSERT INTO exeInfo (word, mean_cn, createDate) VALUES ('government', '政府', '2026-03-12 08:00:00')",
  );
  // With no column list, SQLite demands a value for every column. These two inserts therefore fail
  // at any starting version where the table has gained a column.
  await db.execute("INSERT INTO statisticsInfo VALUES (3, 1, 1, '2026-03-12', 0.5)");
  await db.execute("INSERT INTO newwordsInfo VALUES ('o''clock', '点钟', 'my note', '20260312')");
  await db.execute('UPDATE round_info SET correct = 1 WHERE id <= 4');
}

/**
 * The order is fixed by rowid because SQL promises none otherwise, and the lists are compared
 * position by position.
 */
async function tableRows(db: Database, table: string): Promise<RowMap[]> {
  return db.rawQuery(`SELECT * FROM ${table} ORDER BY rowid`);
}

/**
 * The sql column holds each object's CREATE text, so equal results mean the same columns in the
 * same order, not just the same table names.
 */
async function schemaText(db: Database): Promise<RowMap[]> {
  return db.rawQuery('SELECT type, name, sql FROM sqlite_master ORDER BY name');
}

/**
 * A declared type outside these three maps to undefined and so fails the comparison with the
 * expected column.
 */
const affinity: Record<string, string> = { INTEGER: 'integer', REAL: 'real', TEXT: 'text' };

describe('the learner schema', () => {
  it('numbers its steps 1, 2, … in order, so the current version is the number of steps', () => {
    expect(learnerMigrations.map((step) => step.version)).toEqual(learnerMigrations.map((_, index) => index + 1));
    expect(learnerSchemaVersion).toBe(learnerMigrations.length);
  });

  it('never drops or empties a table in a step', () => {
    // Collects the offending statements instead of counting them, so a failure prints the SQL
    // itself. The pattern accepts either letter case and any spacing between the words.
    const destructive = learnerMigrations.flatMap((step) =>
      step.statements.filter((sql) => /\b(drop\s+table|delete\s+from|drop\s+column)\b/i.test(sql)),
    );
    expect(destructive).toEqual([]);
  });

  // Starts from every version below the current one: with three steps these would be 0, 1 and 2.
  it.each(Array.from({ length: learnerSchemaVersion }, (_, version) => version))(
    'brings a file of version %i to the current version, keeping its records',
    async (version) => {
      const { path, db } = await fileAt(version);
      expect(await readLearnerSchemaVersion(db)).toBe(version);
      await writeRecords(db);
      // Whole rows are compared, so a step that adds a column to one of these four tables would
      // also change the result here.
      const before = await Promise.all(
        ['exeInfo', 'statisticsInfo', 'newwordsInfo', 'round_info'].map((t) => tableRows(db, t)),
      );

      expect(await migrateLearnerSchema(db)).toBe(learnerSchemaVersion);

      // Read back through a connection of its own: what was committed to the file.
      const reopened = openNodeDatabase(path);
      expect(await readLearnerSchemaVersion(reopened)).toBe(learnerSchemaVersion);
      const after = await Promise.all(
        ['exeInfo', 'statisticsInfo', 'newwordsInfo', 'round_info'].map((t) => tableRows(reopened, t)),
      );
      expect(after).toEqual(before);
      // Every way of reaching the current version gives the same tables as a fresh file migrated at once.
      const fresh = await fileAt(0);
      await migrateLearnerSchema(fresh.db);
      expect(await schemaText(reopened)).toEqual(await schemaText(fresh.db));
    },
  );

  it('declares every learner table with the columns and types the app reads back', async () => {
    const { db } = await fileAt(learnerSchemaVersion);
    for (const table of learnerTables) {
      const columns = await db.rawQuery(`PRAGMA table_info(${table.name})`);
      const declared = columns.map((column) => ({ name: column.name, type: affinity[String(column.type)] }));
      const expected = table.columns.map((column) => ({ name: column.name, type: column.type }));
      // Every column a learner table holds is declared, so a restore writes all of it.
      expect({ table: table.name, columns: declared }).toEqual({ table: table.name, columns: expected });
    }
  });

  it('leaves the file as it was when a step fails, and says which step', async () => {
    const { path, db } = await fileAt(learnerSchemaVersion);
    await writeRecords(db);
    const before = await schemaText(db);
    // The added step begins with a statement that works and ends with one that cannot. The new
    // table must vanish along with the failure, which the schema comparison below would reveal.
    const broken: LearnerMigration[] = [
      ...learnerMigrations,
      {
        version: learnerSchemaVersion + 1,
        statements: ['CREATE TABLE review_cards (word TEXT)', 'ALTER TABLE no_such_table ADD COLUMN x TEXT'],
      },
    ];

    await expect(migrateLearnerSchema(db, broken)).rejects.toThrow(
      new RegExp(`learner schema step ${learnerSchemaVersion + 1} failed: .*no_such_table`),
    );

    const reopened = openNodeDatabase(path);
    expect(await readLearnerSchemaVersion(reopened)).toBe(learnerSchemaVersion);
    expect(await schemaText(reopened)).toEqual(before);
    // The one row is the record written before the attempt.
    expect(firstValue(await reopened.rawQuery('SELECT count(*) FROM exeInfo'))).toBe(1);
  });

  it('refuses a file of a newer version than the app knows and changes nothing', async () => {
    const { db } = await fileAt(learnerSchemaVersion);
    // Sets the version number directly, without touching any table, to imitate a file from a later
    // app.
    await db.execute(`PRAGMA user_version = ${learnerSchemaVersion + 3}`);
    const before = await schemaText(db);

    // The promise is kept so that both expectations examine the same single attempt, its error
    // class first and then its message.
    const refused = migrateLearnerSchema(db);
    await expect(refused).rejects.toBeInstanceOf(NewerLearnerSchemaError);
    await expect(refused).rejects.toThrow('请更新应用');

    expect(await readLearnerSchemaVersion(db)).toBe(learnerSchemaVersion + 3);
    expect(await schemaText(db)).toEqual(before);
  });
});
