/**
 * The web build's word database in two files: the study list (every table but the dictionary's rows and
 * the plan's, which the device builds, so the first word needs a small download) and the dictionary on its own, which the app takes into the
 * same learner database after the first word is on screen. Phones keep the whole file. Both parts are
 * made from a built database, so they hold exactly its content, and the same database gives the same
 * bytes (the web server keeps their compressed copies by content).
 */
import { rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import { PAGE_SIZE } from './buildWordDb.ts';
import { CONTENT_INFO_TABLE, SCHEMA } from './schema.ts';

export const DICTIONARY_TABLE = 'tp_dictionary';

/**
 * The study part carries no index: the statements that make them are in this table instead, and the app
 * runs them on the device when it first opens its copy (milliseconds for tables this small), which saves a
 * fifth of the download. The dictionary's own index is made by the app once the dictionary is in.
 */
export const CONTENT_INDEXES_TABLE = 'content_indexes';

/**
 * Nor does it carry the plan's rows (the slots of `round_info` and each word's empty `completion` history, a
 * fifth of its download again): this table says they are to be built on the device from the word list, with
 * the builder's own plan function, and how many slots that makes, which the device checks.
 */
export const CONTENT_PLAN_TABLE = 'content_plan';
const PLAN_TABLES = ['round_info', 'completion'] as const;

/** The part files beside a built database: "wordinfo.study.db" and "wordinfo.dictionary.db" for "wordinfo.db". */
export function webPartFiles(full: string): { study: string; dictionary: string } {
  const stem = full.replace(/\.db$/, '');
  return { study: `${stem}.study.db`, dictionary: `${stem}.dictionary.db` };
}

function dictionaryTableSql(): string {
  const statement = SCHEMA.find((sql) => sql.startsWith(`CREATE TABLE ${DICTIONARY_TABLE} `));
  if (!statement) throw new Error(`the schema has no table ${DICTIONARY_TABLE}`);
  return statement;
}

function writeStudyPart(full: string, out: string): void {
  rmSync(out, { force: true });
  const source = new Database(full, { readonly: true, fileMustExist: true });
  try {
    source.prepare('VACUUM INTO ?').run(out);
  } finally {
    source.close();
  }
  const db = new Database(out);
  try {
    db.exec(`DELETE FROM ${DICTIONARY_TABLE}`);
    const slots = (db.prepare('SELECT count(*) AS n FROM round_info').get() as { n: number }).n;
    for (const table of PLAN_TABLES) db.exec(`DELETE FROM ${table}`);
    db.exec(`CREATE TABLE ${CONTENT_PLAN_TABLE} (slots INTEGER)`);
    db.prepare(`INSERT INTO ${CONTENT_PLAN_TABLE} (slots) VALUES (?)`).run(slots);
    db.prepare(`UPDATE ${CONTENT_INFO_TABLE} SET dictionary = 0`).run();
    const indexes = db
      .prepare(
        "SELECT name, tbl_name AS tableName, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
      )
      .all() as Array<{ name: string; tableName: string; sql: string }>;
    db.exec(`CREATE TABLE ${CONTENT_INDEXES_TABLE} (sql TEXT)`);
    const keep = db.prepare(`INSERT INTO ${CONTENT_INDEXES_TABLE} (sql) VALUES (?)`);
    for (const { name, tableName, sql } of indexes) {
      if (tableName !== DICTIONARY_TABLE) keep.run(sql);
      db.exec(`DROP INDEX "${name}"`);
    }
    db.exec('VACUUM');
  } finally {
    db.close();
  }
}

function writeDictionaryPart(full: string, out: string): void {
  rmSync(out, { force: true });
  const db = new Database(out);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.pragma(`page_size = ${PAGE_SIZE}`);
    db.prepare('ATTACH DATABASE ? AS full').run(full);
    db.transaction(() => {
      db.exec(dictionaryTableSql());
      db.exec(`INSERT INTO ${DICTIONARY_TABLE} SELECT * FROM full.${DICTIONARY_TABLE} ORDER BY id`);
      db.exec(`CREATE TABLE ${CONTENT_INFO_TABLE} AS SELECT version, dictionary FROM full.${CONTENT_INFO_TABLE}`);
    })();
    db.exec('DETACH DATABASE full');
  } finally {
    db.close();
  }
}

/** Writes the two parts of the built database `full` beside it (see `webPartFiles`) and returns their paths. */
export function writeWebParts(full: string): { study: string; dictionary: string } {
  const parts = webPartFiles(full);
  writeStudyPart(full, parts.study);
  writeDictionaryPart(full, parts.dictionary);
  return parts;
}
