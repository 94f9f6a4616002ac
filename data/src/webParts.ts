/**
 * The web build's word database in two files: the study list (every table but the dictionary's rows, so
 * the first word needs a small download) and the dictionary on its own, which the app takes into the
 * same learner database after the first word is on screen. Phones keep the whole file. Both parts are
 * made from a built database, so they hold exactly its content, and the same database gives the same
 * bytes (the web server keeps their compressed copies by content).
 */
import { rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import { PAGE_SIZE } from './buildWordDb.ts';
import { CONTENT_INFO_TABLE, SCHEMA } from './schema.ts';

export const DICTIONARY_TABLE = 'tp_dictionary';

/** The dictionary's index, built on the device once the rows are in rather than downloaded. */
const DICTIONARY_INDEX = 'idx_tp_dictionary_word';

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
    db.exec(`DELETE FROM ${DICTIONARY_TABLE}; DROP INDEX ${DICTIONARY_INDEX}`);
    db.prepare(`UPDATE ${CONTENT_INFO_TABLE} SET dictionary = 0`).run();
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
