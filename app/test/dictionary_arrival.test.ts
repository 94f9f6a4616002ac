// The web build's first start: the study list alone, then the dictionary arriving into the same database
// while practice goes on; a load that fails or is cut off; and a content update that ships both parts anew.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { contentVersionFile, webPartFiles, writeWebParts } from '@vokarin/data';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { copywordinfo, get_learn_db, learnInfo_db } from '../src/db/common';
import { contentVersionAssetKey } from '../src/db/content_update';
import { get_trans_from_dic, get_word_from_dic } from '../src/db/dic_db';
import {
  DICTIONARY_ROWS_PER_STEP,
  dictionaryAssetKey,
  dictionaryPresence,
  onDictionaryPresenceChange,
  requestDictionary,
} from '../src/db/dictionary_arrival';
import { readContentVersion, readDictionaryVersion } from '../src/db/learner_schema';
import { getplanItem } from '../src/db/plandb';
import { installAssetLoader } from '../src/platform/assets';
import type { Database } from '../src/platform/sqlite';
import { restartApp, startFreshPlatform, testWordRows, type TestPlatform } from './db_fixture';
import { buildWordDatabase, changedDictionaryTsv, manyEntriesDictionaryTsv } from './word_database';

/**
 * Built once and shared, so a test that alters a web part builds its own database and leaves this
 * one as it was written. `whole2` gets its value in the last test.
 */
let whole1: string;
let whole2: string;
let app: TestPlatform;

beforeAll(() => {
  whole1 = buildWordDatabase(testWordRows(), undefined, 1);
  writeWebParts(whole1);
});

// The two-way slot test removes its platforms itself, so `remove` runs a second time on its last
// one here and has to bear that.
afterEach(() => app?.remove());

/** What the site answers for the dictionary asset; a test replaces it to hold back or break the load. */
let answerDictionary: (file: string) => Promise<Uint8Array>;
/**
 * Counts requests for the dictionary, failed ones included. `startWeb` sets it back to 0 but
 * `restart` does not, so one count spans several starts of the same test.
 */
let dictionaryLoads = 0;

/** A web start: `whole`'s study part as the database asset, its dictionary part as the dictionary asset. */
function shipWebParts(whole: string): void {
  const parts = webPartFiles(whole);
  // The loader keeps the paths of `whole` but looks up `answerDictionary` at the moment of a
  // request, so a test can swap the answer after the loader is installed. Shipping another
  // database means calling `shipWebParts` again.
  installAssetLoader(async (key) => {
    if (key === 'assets/wordinfo.db') return new Uint8Array(readFileSync(parts.study));
    if (key === contentVersionAssetKey) return new Uint8Array(readFileSync(contentVersionFile(whole)));
    if (key === dictionaryAssetKey && existsSync(parts.dictionary)) {
      // Counted before the answer is awaited, so a load that is held back or comes back broken
      // still counts.
      dictionaryLoads++;
      return answerDictionary(parts.dictionary);
    }
    throw new Error(`Unable to load asset: "${key}"`);
  });
}

/**
 * A test that wants its own `answerDictionary` must set it after this call, which puts back the
 * plain file answer. `shipWebParts` runs last so that its loader is the one in force.
 */
function startWeb(whole: string): void {
  app = startFreshPlatform(whole);
  answerDictionary = async (file) => new Uint8Array(readFileSync(file));
  dictionaryLoads = 0;
  shipWebParts(whole);
}

const restart = () => restartApp(app);

const headwords = (rows: ReadonlyArray<{ word: string }>) => rows.map((row) => row.word);

function wholeDictionary(whole: string): Array<{ id: number; word: string; trans: string }> {
  const db = new BetterSqlite3(whole, { readonly: true });
  try {
    return db.prepare('SELECT id, word, trans FROM tp_dictionary ORDER BY id').all() as never;
  } finally {
    db.close();
  }
}

/**
 * A table name can't be bound as a parameter, so it is spliced into the statement; callers pass
 * fixed names. Rowid order lets two tables be compared row by row.
 */
function rowsOf(whole: string, table: string): unknown[] {
  const db = new BetterSqlite3(whole, { readonly: true });
  try {
    return db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
  } finally {
    db.close();
  }
}

async function indexesOf(db: Database): Promise<string[]> {
  // SQLite keeps no statement text for the indexes it makes itself for UNIQUE and PRIMARY KEY
  // constraints, so `sql IS NOT NULL` leaves just the ones made by CREATE INDEX.
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
  );
  return rows.map((row) => String(row.name));
}

function wholeIndexes(whole: string): string[] {
  const db = new BetterSqlite3(whole, { readonly: true });
  try {
    return db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name")
      .pluck()
      .all() as string[];
  } finally {
    db.close();
  }
}

/** A promise and its resolve, for holding back an answer. */
function held<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The promise's executor runs at once, so the empty function is already replaced when `held`
  // returns; it is there so that the variable counts as assigned.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the web build without its dictionary at first', () => {
  it('practises from the study list while the dictionary is held back, then searches it once it is in', async () => {
    startWeb(whole1);
    const gate = held<void>();
    answerDictionary = async (file) => {
      await gate.promise;
      return new Uint8Array(readFileSync(file));
    };
    await copywordinfo();
    const db = await get_learn_db(learnInfo_db);
    // Version 0 stands for a copy whose dictionary is not in yet; the table exists but is empty.
    expect(await readDictionaryVersion(db)).toBe(0);
    expect(await db.rawQuery('SELECT count(*) AS n FROM tp_dictionary')).toEqual([{ n: 0 }]);
    // The study list's indexes, shipped as statements, were made on the first start.
    // Beside them, the learner schema's own index.
    expect(await indexesOf(db)).toEqual(
      [...wholeIndexes(whole1).filter((name) => name !== 'idx_tp_dictionary_word'), 'idx_recorded_answers_date'].sort(),
    );
    // The table that carried the index statements is dropped from the copy once they have run.
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'content_indexes'")).toEqual([]);

    let answered = false;
    // Not awaited here: the search can't answer before the gate opens, and the gate opens further
    // down, so awaiting it now would hang the test.
    const search = get_word_from_dic('%app%').then((rows) => {
      answered = true;
      return rows;
    });
    // The search sets off the load asynchronously, so the status is polled instead of read once.
    await expect.poll(() => dictionaryPresence().status).toBe('coming');
    // Practice goes on meanwhile: the plan's words come and are marked.
    const taken: string[] = [];
    for (let n = 0; n < 5; n++) {
      const item = await getplanItem();
      await item.updatePlanWordItem(db);
      taken.push(item.word);
    }
    expect(taken).toEqual(
      testWordRows()
        .rows.slice(0, 5)
        .map((fields) => fields[testWordRows().columns.indexOf('word')]),
    );
    // Five words were fetched and marked while the search was still waiting, so practice does not
    // queue behind the dictionary.
    expect(answered).toBe(false);

    gate.resolve();
    // Rebuilds the search's order by hand: shorter headwords first, equal lengths by id. A
    // 5-letter match with id 90 would come before a 6-letter one with id 3. The `i` flag mirrors
    // LIKE, which ignores case for ASCII letters.
    const expected = wholeDictionary(whole1)
      .filter(({ word }) => /app/i.test(word))
      .sort((a, b) => a.word.length - b.word.length || a.id - b.id)
      .map(({ word }) => word);
    // Without this, two empty lists would compare equal and the search would pass having found
    // nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(headwords(await search)).toEqual(expected);
    expect(dictionaryPresence().status).toBe('in');
    expect(await db.rawQuery('SELECT id, word, trans FROM tp_dictionary ORDER BY id')).toEqual(wholeDictionary(whole1));
    expect(await readDictionaryVersion(db)).toBe(1);
    expect(await indexesOf(db)).toEqual([...wholeIndexes(whole1), 'idx_recorded_answers_date'].sort());
    // The arriving file is gone, and the plan kept the marks made while the entries were copied.
    expect(existsSync(join(app.documents, 'wordinfo.dictionary.next.db'))).toBe(false);
    expect(await db.rawQuery('SELECT count(*) AS n FROM round_info WHERE correct <> 0')).toEqual([{ n: 5 }]);

    // The next start finds the dictionary in and loads nothing.
    const again = await restart();
    await requestDictionary();
    // Still the one load from the first start, as the counter was not reset by the restart.
    expect(dictionaryLoads).toBe(1);
    expect(await again.rawQuery('SELECT count(*) AS n FROM tp_dictionary')).toEqual([
      { n: wholeDictionary(whole1).length },
    ]);
  });

  it('tries a failed load again, and a load cut off half-way leaves a copy that loads the whole anew', async () => {
    startWeb(whole1);
    let failures = 2;
    answerDictionary = async (file) => {
      // Loads one and two get 50 bytes, less than SQLite's 100-byte file header, so they can't be
      // opened as a database; load three gets the whole file.
      if (failures > 0) {
        failures--;
        // A cut-off download: the first bytes of the file only.
        return new Uint8Array(readFileSync(file)).subarray(0, 50);
      }
      return new Uint8Array(readFileSync(file));
    };
    await copywordinfo();
    const db = await get_learn_db(learnInfo_db);
    // A previous run was cut off in the middle of the copy: some rows in, the copy not marked.
    await db.execute("INSERT INTO tp_dictionary (id, word, pron, trans) VALUES (1, 'half', '', 'n. 一半')");
    await db.transaction(async () => undefined);

    const states: string[] = [];
    // Subscribed before the request so that no change is missed. A failed try keeps the status
    // 'coming' and adds an error, which is recorded here as 'failed' to tell it from a load under
    // way.
    const stop = onDictionaryPresenceChange(() => {
      const presence = dictionaryPresence();
      states.push(presence.status === 'coming' && presence.error !== undefined ? 'failed' : presence.status);
    });
    // One request covers all the tries: its promise settles after the third load, with the
    // dictionary in.
    await requestDictionary();
    stop();
    expect(dictionaryLoads).toBe(3);
    expect(states.filter((state) => state === 'failed')).toHaveLength(2);
    expect(states.at(-1)).toBe('in');
    // Full equality also shows that the half-copied row with id 1 was replaced, not kept beside
    // the new entries or left to collide with them.
    expect(await db.rawQuery('SELECT id, word, trans FROM tp_dictionary ORDER BY id')).toEqual(wholeDictionary(whole1));
    expect(headwords(await get_trans_from_dic('%一半%'))).toEqual([]);
  });

  it('refuses a study list whose index statements are not plain indexes, and changes nothing', async () => {
    const whole = buildWordDatabase(testWordRows(), undefined, 1);
    const { study } = writeWebParts(whole);
    const file = new BetterSqlite3(study);
    // Appended after the genuine statements, so a check made one by one while running them would
    // already have created indexes. The count of 0 below rules that out.
    file.prepare('INSERT INTO content_indexes (sql) VALUES (?)').run('DROP TABLE search_words');
    file.close();
    startWeb(whole);
    await expect(copywordinfo()).rejects.toThrow(
      'the shipped index statement is not a plain index: DROP TABLE search_words',
    );
    const copy = new BetterSqlite3(join(app.documents, 'wordinfo.db'), { readonly: true });
    expect(copy.prepare('SELECT count(*) FROM search_words').pluck().get()).toBe(testWordRows().rows.length);
    // The index on `recorded_answers` belongs to the learner schema, not to the shipped
    // statements, so it is left out of the count.
    expect(
      copy
        .prepare(
          "SELECT count(*) FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND tbl_name <> 'recorded_answers'",
        )
        .pluck()
        .get(),
    ).toBe(0);
    copy.close();
  });

  it("builds the whole file's plan on the device from a study list that ships none", async () => {
    startWeb(whole1);
    await copywordinfo();
    const db = await get_learn_db(learnInfo_db);
    // Whole rows are compared, ids included, so the device has to build the slots in the same
    // order as the full file, not merely the same number of them.
    for (const table of ['round_info', 'completion'])
      expect(await db.rawQuery(`SELECT * FROM ${table} ORDER BY rowid`)).toEqual(rowsOf(whole1, table));
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'content_plan'")).toEqual([]);
  });

  it('refuses a study list whose plan comes out another size here, and builds nothing', async () => {
    const whole = buildWordDatabase(testWordRows(), undefined, 1);
    const { study } = writeWebParts(whole);
    const file = new BetterSqlite3(study);
    // The shipped count becomes one more than the device will build: a plan of 60 slots would be
    // announced as 61.
    file.prepare('UPDATE content_plan SET slots = slots + 1').run();
    file.close();
    startWeb(whole);
    await expect(copywordinfo()).rejects.toThrow(/^the plan built here has \d+ slots, the shipped one \d+$/);
    const copy = new BetterSqlite3(join(app.documents, 'wordinfo.db'), { readonly: true });
    expect(copy.prepare('SELECT count(*) FROM round_info').pluck().get()).toBe(0);
    copy.close();
  });

  it('gives the new words the same slots from an updated study list as from the whole file', async () => {
    const words = testWordRows();
    // Version 1 lacks the last two words, so the update to version 2 brings exactly those two as
    // new.
    const fewer = buildWordDatabase({ ...words, rows: words.rows.slice(0, -2) }, undefined, 1);
    const all = buildWordDatabase(words, undefined, 2);
    writeWebParts(fewer);
    writeWebParts(all);
    const plans: unknown[][] = [];
    // The first way ships the whole file, the second the web parts. The arrow function reads `app`
    // when called, because each pass puts a new platform there.
    for (const ship of [(whole: string) => app.shipAsset(whole), shipWebParts]) {
      app = startFreshPlatform(fewer);
      ship(fewer);
      await copywordinfo();
      ship(all);
      const updated = await restart();
      // Proves that the update was taken; otherwise two equal plans of the old version would
      // satisfy the comparison below.
      expect(await readContentVersion(updated)).toBe(2);
      plans.push(await updated.rawQuery('SELECT * FROM round_info ORDER BY id'));
      app.remove();
    }
    expect(plans[1]).toEqual(plans[0]);
    expect(plans[0].length).toBe(rowsOf(all, 'round_info').length);
  });

  it('loads and replaces a dictionary of many slices a slice at a time, its index made while its table is empty', async () => {
    // Two full steps and a remainder, so the copy can't finish in one or two statements. Adding
    // the version gives the two dictionaries different sizes, `entries + 1` and `entries + 2`,
    // which tells them apart by count.
    const entries = DICTIONARY_ROWS_PER_STEP * 2 + 500;
    const wholes = [1, 2].map((version) =>
      buildWordDatabase(testWordRows(), manyEntriesDictionaryTsv(entries + version), version),
    );
    for (const whole of wholes) writeWebParts(whole);
    startWeb(wholes[0]);
    await copywordinfo();
    for (const [index, whole] of wholes.entries()) {
      const db = index === 0 ? await get_learn_db(learnInfo_db) : (shipWebParts(whole), await restart());
      // Every statement the arrival runs on the dictionary's table: the rows it changed, or for the index
      // statement, the rows the table held when it ran.
      const steps: Array<{ sql: string; rows: number }> = [];
      // The original `run` is kept, bound to its engine, and wrapped to record. The restart opens
      // a new database object, so the wrapping is done again for the second load.
      const run = db.engine.run.bind(db.engine);
      db.engine.run = async (sql, args) => {
        if (!sql.includes('tp_dictionary')) return run(sql, args);
        if (sql.startsWith('CREATE INDEX')) {
          // Counted before the statement runs, and through `all`, which is not wrapped. `main.`
          // names the app's own table, not one of the same name in an attached database.
          const [{ n }] = await db.engine.all('SELECT count(*) AS n FROM main.tp_dictionary', []);
          steps.push({ sql, rows: Number(n) });
          return run(sql, args);
        }
        const result = await run(sql, args);
        steps.push({ sql, rows: result.changes });
        return result;
      };
      await requestDictionary();
      expect(await db.rawQuery('SELECT count(*) AS n FROM tp_dictionary')).toEqual([{ n: entries + index + 1 }]);
      // Exactly one index statement per load, run on an empty table. On the second load this means
      // that the old entries are out before the index is made.
      expect(steps.filter((step) => step.sql.startsWith('CREATE INDEX'))).toEqual([
        expect.objectContaining({ rows: 0 }),
      ]);
      // The limit holds for deletes as well as inserts, so no single statement touches more than
      // one slice of rows.
      expect(steps.filter((step) => step.rows > DICTIONARY_ROWS_PER_STEP)).toEqual([]);
      // The second load first takes out the first one's entries.
      expect(steps.filter((step) => step.sql.startsWith('DELETE')).reduce((sum, step) => sum + step.rows, 0)).toBe(
        index === 0 ? 0 : entries + 1,
      );
    }
  });

  it('takes a content update of both parts: the new study list at the start, the new dictionary after', async () => {
    startWeb(whole1);
    await copywordinfo();
    await requestDictionary();
    const db = await get_learn_db(learnInfo_db);
    const [first] = wholeDictionary(whole1);

    whole2 = buildWordDatabase(testWordRows(), changedDictionaryTsv(), 2);
    writeWebParts(whole2);
    shipWebParts(whole2);
    const gate = held<void>();
    // Set after the first dictionary is in and before the restart, so the new study list can be
    // checked while the new dictionary is still held back.
    answerDictionary = async (file) => {
      await gate.promise;
      return new Uint8Array(readFileSync(file));
    };
    const updated = await restart();
    expect(updated).not.toBe(db);
    expect(await readContentVersion(updated)).toBe(2);
    // Until the new entries are in, the copy keeps the old ones, marked as of the old version.
    expect(await readDictionaryVersion(updated)).toBe(1);
    expect(await updated.rawQuery('SELECT trans FROM tp_dictionary WHERE id = ?', [first.id])).toEqual([
      { trans: first.trans },
    ]);
    // Started before the gate opens and awaited after it; awaiting the request first would hang.
    const arrived = requestDictionary();
    gate.resolve();
    await arrived;
    expect(await readDictionaryVersion(updated)).toBe(2);
    expect(await updated.rawQuery('SELECT id, word, trans FROM tp_dictionary ORDER BY id')).toEqual(
      wholeDictionary(whole2),
    );
    expect(headwords(await get_word_from_dic('zzyzx'))).toEqual(['zzyzx']);
  });
});
