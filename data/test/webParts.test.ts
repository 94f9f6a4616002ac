/*
 * Splits a freshly built fixture database into its study and dictionary parts and compares each
 * part with the whole file through SQL. The build and the split run once before the tests. Every
 * query opens its own read-only connection and closes it again, so the last test can have the same
 * part files written a second time.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildWordDb, fixtureSources, PAGE_SIZE, writeWebParts } from '../src/index.ts';
import { makeTempDir } from './tempDir.ts';

const dir = makeTempDir();
const full = join(dir, 'wordinfo.db');
let parts: { study: string; dictionary: string };

/**
 * The `finally` closes the connection even when the SQL fails, so no open handle is left on a file
 * that `writeWebParts` later deletes and writes again.
 */
function rows(file: string, sql: string): unknown[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

const tables = (file: string) => rows(file, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
const indexes = (file: string) => rows(file, "SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name");

beforeAll(() => {
  // The build has to finish first, because `writeWebParts` reads the database from disk.
  buildWordDb({ ...fixtureSources, out: full, contentVersion: 7 });
  parts = writeWebParts(full);
});

describe("the web build's two parts of the word database", () => {
  it('marks the whole file as holding the dictionary of its content', () => {
    // The `dictionary` column holds the content version of the dictionary that is in the file, so
    // it equals `version` here and is 0 in the study part.
    expect(rows(full, 'SELECT version, dictionary FROM content_info')).toEqual([{ version: 7, dictionary: 7 }]);
  });

  it('keeps every table and row of the whole file in the study part but the dictionary and the plan, marked as not in', () => {
    const names = (file: string) => tables(file).map((row) => (row as { name: string }).name);
    // The two added names are appended at the end, so the list is sorted again to match the
    // query's order by name.
    expect(names(parts.study)).toEqual([...names(full), 'content_indexes', 'content_plan'].sort());
    expect(rows(parts.study, 'SELECT * FROM search_words ORDER BY rowid')).toEqual(
      rows(full, 'SELECT * FROM search_words ORDER BY rowid'),
    );
    // The plan is left to the device, which is told how many slots the builder's has.
    for (const table of ['round_info', 'completion'])
      expect(rows(parts.study, `SELECT count(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
    // The alias `slots` gives both results the same shape, so the stored number is compared
    // directly with the row count of the whole file's plan.
    expect(rows(parts.study, 'SELECT slots FROM content_plan')).toEqual(
      rows(full, 'SELECT count(*) AS slots FROM round_info'),
    );
    expect(rows(parts.study, 'SELECT count(*) AS n FROM tp_dictionary')).toEqual([{ n: 0 }]);
    expect(rows(parts.study, 'SELECT version, dictionary FROM content_info')).toEqual([{ version: 7, dictionary: 0 }]);
    // No index is shipped: the study part names the statements of every index but the dictionary's, whose
    // index comes with its rows on the device.
    expect(indexes(parts.study)).toEqual([]);
    // `sql IS NOT NULL` leaves out indexes that SQLite makes by itself. Ordering by name matches
    // the order in which the statements were stored, which the rowid order below reads back.
    const wholeIndexes = rows(
      full,
      "SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name <> 'tp_dictionary' AND sql IS NOT NULL ORDER BY name",
    );
    // Without this, two empty lists would pass the comparison that follows.
    expect(wholeIndexes.length).toBeGreaterThan(10);
    expect(rows(parts.study, 'SELECT sql FROM content_indexes ORDER BY rowid')).toEqual(wholeIndexes);
  });

  it('holds every dictionary entry in the dictionary part, with the content version, and nothing else', () => {
    expect(tables(parts.dictionary)).toEqual([{ name: 'content_info' }, { name: 'tp_dictionary' }]);
    expect(indexes(parts.dictionary)).toEqual([]);
    expect(rows(parts.dictionary, 'SELECT * FROM tp_dictionary ORDER BY id')).toEqual(
      rows(full, 'SELECT * FROM tp_dictionary ORDER BY id'),
    );
    expect(rows(parts.dictionary, 'SELECT version, dictionary FROM content_info')).toEqual([
      { version: 7, dictionary: 7 },
    ]);
    expect(rows(parts.dictionary, 'PRAGMA page_size')).toEqual([{ page_size: PAGE_SIZE }]);
  });

  it('gives the same bytes for the same database', () => {
    const study = readFileSync(parts.study);
    const dictionary = readFileSync(parts.dictionary);
    // The second run writes to the same paths, so the first bytes must already be in memory by
    // now.
    const again = writeWebParts(full);
    expect(readFileSync(again.study).equals(study)).toBe(true);
    expect(readFileSync(again.dictionary).equals(dictionary)).toBe(true);
  });
});
