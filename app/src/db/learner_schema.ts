// The learner's tables: what they hold, which version of their layout a file has, and the ordered steps
// that bring a file of any earlier version up to this one. The word tables beside them (the word list and
// the dictionary) belong to the shipped content, which has a version of its own (`readContentVersion`).
//
// A file's learner schema version is SQLite's `user_version`: files shipped before versions existed read 0.
// Adding a learner table or column is one new entry at the end of `learnerMigrations`; nothing else changes.
import type { Database } from '../platform/sqlite';
import { firstValue } from './row_read';

/** The storage class a learner column is read back as. */
export type LearnerColumnType = 'integer' | 'real' | 'text';

export interface LearnerColumn {
  readonly name: string;
  readonly type: LearnerColumnType;
}

export interface LearnerTable {
  readonly name: string;
  readonly columns: readonly LearnerColumn[];
}

/** One step of the learner schema: the statements that turn a file of version `version - 1` into `version`. */
export interface LearnerMigration {
  readonly version: number;
  readonly statements: readonly string[];
}

/** The table in which every answer's transaction records the answer's id, so a journalled answer is replayed once. */
export const Table_recorded_answers = 'recorded_answers';

/** Each word's memory in the memory-curve review mode (times in epoch milliseconds, stability in days). */
export const Table_memoryInfo = 'memoryInfo';
/** The learner's running average time of right answers, per practice direction (0 English→Chinese, 1 back). */
export const Table_memorySpeed = 'memorySpeed';

/**
 * The steps in order; entry i brings version i to version i + 1. A step only ever adds: a table or a
 * column the learner's data may be in is never dropped, so a migration can never lose a record.
 */
export const learnerMigrations: readonly LearnerMigration[] = [
  {
    version: 1,
    statements: [`CREATE TABLE ${Table_recorded_answers} (answer_id TEXT PRIMARY KEY, createDate TEXT)`],
  },
  {
    version: 2,
    statements: [
      `CREATE TABLE ${Table_memoryInfo} (word TEXT PRIMARY KEY, stability REAL NOT NULL, difficulty REAL NOT NULL,
        state INTEGER NOT NULL, reps INTEGER NOT NULL, lapses INTEGER NOT NULL, learning_steps INTEGER NOT NULL,
        scheduled_days INTEGER NOT NULL, last_review INTEGER NOT NULL, first_day TEXT NOT NULL)`,
      `CREATE TABLE ${Table_memorySpeed} (direction INTEGER PRIMARY KEY, answers INTEGER NOT NULL, mean_ms REAL NOT NULL)`,
    ],
  },
  {
    version: 3,
    // Every start looks for the answers' ids old enough to forget: by their date, not by reading them all.
    statements: [`CREATE INDEX idx_recorded_answers_date ON ${Table_recorded_answers} (createDate)`],
  },
];

/** The learner schema version this build of the app reads and writes. */
export const learnerSchemaVersion: number = learnerMigrations.length;

const integer = (name: string): LearnerColumn => ({ name, type: 'integer' });
const real = (name: string): LearnerColumn => ({ name, type: 'real' });
const text = (name: string): LearnerColumn => ({ name, type: 'text' });

/**
 * Every table that holds the learner's own data, with its columns, in the order a restore writes them.
 * The plan (`round_info`) is here for its progress and `completion` for each word's answer history: both
 * start from the shipped content but are the learner's from the first answer on.
 */
export const learnerTables: readonly LearnerTable[] = [
  {
    name: 'round_info',
    columns: [integer('id'), integer('r_index'), integer('t_index'), integer('w_index'), integer('correct')],
  },
  { name: 'completion', columns: [text('word'), text('indicator'), integer('continuation')] },
  {
    name: 'statisticsInfo',
    columns: [integer('correct'), integer('error'), integer('counts'), text('oprationDateTime'), real('dt')],
  },
  { name: 'Table_scoreInfo', columns: [real('cor'), real('speed'), text('oprationDateTime')] },
  { name: 'exeInfo', columns: [integer('id'), text('word'), text('mean_cn'), text('createDate')] },
  { name: 'wronganswerInfo', columns: [integer('id'), text('word'), text('mean_cn'), text('createDate')] },
  { name: 'alreadyInfo', columns: [text('word'), text('mean_cn'), text('createDate')] },
  { name: 'newwordsInfo', columns: [text('word'), text('mean_cn'), text('content'), text('createDate')] },
  {
    name: 'Table_3exeInfo',
    columns: [text('word'), integer('exe1'), integer('exe2'), integer('exe3'), real('dt'), text('oprationDateTime')],
  },
  { name: Table_recorded_answers, columns: [text('answer_id'), text('createDate')] },
  {
    name: Table_memoryInfo,
    columns: [
      text('word'),
      real('stability'),
      real('difficulty'),
      integer('state'),
      integer('reps'),
      integer('lapses'),
      integer('learning_steps'),
      integer('scheduled_days'),
      integer('last_review'),
      text('first_day'),
    ],
  },
  { name: Table_memorySpeed, columns: [integer('direction'), integer('answers'), real('mean_ms')] },
];

/**
 * The table of the shipped content that names its version; a file without it holds content version 0. Its
 * column `dictionary` names the content version of the dictionary the file holds (0: none yet); a file
 * from before that column shipped whole, its dictionary that of its content.
 */
export const Table_content_info = 'content_info';

/** The learner schema version of an open file (0 for a file from before versions). */
export async function readLearnerSchemaVersion(db: Database): Promise<number> {
  const version = firstValue(await db.rawQuery('PRAGMA user_version'));
  if (typeof version !== 'number' || !Number.isInteger(version)) {
    throw new TypeError(`the learner schema version is not an integer: ${String(version)}`);
  }
  return version;
}

/** The content version of an open file: 0 when it carries none (copies made before content versions). */
export async function readContentVersion(db: Database): Promise<number> {
  const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [
    Table_content_info,
  ]);
  if (tables.length === 0) return 0;
  const version = firstValue(await db.rawQuery(`SELECT max(version) FROM ${Table_content_info}`));
  if (version === null) return 0;
  if (typeof version !== 'number' || !Number.isInteger(version)) {
    throw new TypeError(`the content version is not an integer: ${String(version)}`);
  }
  return version;
}

/** The content version of the dictionary an open file holds (`schema` "main" or an attached file's name). */
export async function readDictionaryVersion(db: Database, schema = 'main'): Promise<number> {
  const columns = await db.rawQuery('SELECT name FROM pragma_table_info(?, ?)', [Table_content_info, schema]);
  if (!columns.some((column) => column.name === 'dictionary')) {
    return schema === 'main' ? readContentVersion(db) : readAttachedContentVersion(db, schema);
  }
  const version = firstValue(
    await db.rawQuery(`SELECT coalesce(max(dictionary), 0) FROM ${schema}.${Table_content_info}`),
  );
  if (typeof version !== 'number' || !Number.isInteger(version)) {
    throw new TypeError(`the dictionary's content version is not an integer: ${String(version)}`);
  }
  return version;
}

/** The content version of the file attached as `schema`: 0 when it carries none. */
export async function readAttachedContentVersion(db: Database, schema: string): Promise<number> {
  const tables = await db.rawQuery(`SELECT 1 FROM ${schema}.sqlite_master WHERE type = 'table' AND name = ?`, [
    Table_content_info,
  ]);
  if (tables.length === 0) return 0;
  const version = firstValue(await db.rawQuery(`SELECT max(version) FROM ${schema}.${Table_content_info}`));
  return typeof version === 'number' ? version : 0;
}
