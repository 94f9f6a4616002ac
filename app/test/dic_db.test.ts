/*
 * Tests the dictionary look-ups by headword, by translation and by id on a small database of known
 * entries. Each test gets a fresh platform, and the first look-up copies the database into the
 * documents directory and opens the shared connection. Tests that add or compare rows open that
 * file a second time, so a look-up has to come before them. The expected order throughout is
 * shortest headword first, then lowest id.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { connection } from '../src/db/common';
import {
  dictionaryHitsAtOnce,
  get_trans_from_dic,
  get_word_from_dic,
  get_word_from_dic_byid,
  prepareDictionarySearch,
} from '../src/db/dic_db';
import type { DictionaryHit } from '../src/db/dic_rows';
import { buildTestDatabase, startFreshPlatform, type TestPlatform } from './db_fixture';

let assetDatabase: string;
let platform: TestPlatform;

beforeAll(async () => {
  assetDatabase = await buildTestDatabase();
});

beforeEach(() => {
  platform = startFreshPlatform(assetDatabase);
});

afterEach(() => platform.remove());

const words = (hits: DictionaryHit[]) => hits.map((hit) => hit.word);
/**
 * Sorts a copy, since sort works in place and the tests compare the result with the list that was
 * passed in.
 */
const byLengthThenId = (hits: DictionaryHit[]) =>
  [...hits].sort((a, b) => a.word.length - b.word.length || a.id - b.id);

/** Adds `count` entries to the copied database: headwords "zq" and a number, translation "测试词条". */
async function addEntries(count: number): Promise<void> {
  // The look-up is made for its side effect: it puts the copied file in place, so that the rows go
  // into that database.
  await get_word_from_dic_byid(1);
  const db = platform.openFile(join(platform.documents, 'wordinfo.db'));
  // Numbers run downwards and the run of x changes with n % 7, so neither insertion order nor
  // number order matches length order. For example 260 gives "zqx260" with six characters, while
  // 7, inserted much later, gives "zq7" with three.
  for (let n = count; n >= 1; n--) {
    await db.insert('tp_dictionary', { word: `zq${'x'.repeat(n % 7)}${n}`, pron: '', trans: '测试词条' });
  }
}

describe('dictionary look-ups', () => {
  it('finds headwords containing the text in any letter case, shortest first, as typed hits', async () => {
    const rows = await get_word_from_dic('%app%');
    // LIKE ignores the case of ASCII letters, so "APP" is found too. "apple" and "happy" both have
    // five letters and are ordered by id.
    expect(words(rows)).toEqual(['APP', 'apple', 'happy', 'appear', 'happen', 'application', 'approximate']);
    expect(Object.keys(rows[0]).sort()).toEqual(['id', 'trans', 'word']);
    expect(rows[1]).toEqual({ id: expect.any(Number), word: 'apple', trans: 'n. 苹果, 家伙\n[医] 苹果' });
  });

  it.each([
    {
      name: 'an underscore stands for any one character',
      pattern: '%a_p%',
      expected: ['APP', 'apple', 'happy', 'sharp', 'appear', 'happen', 'application', 'approximate'],
    },
    { name: 'a typed percent sign stands for any text', pattern: '%ap%ion%', expected: ['application'] },
    { name: 'a text in no headword', pattern: '%zzqx%', expected: [] },
  ])('$name', async ({ pattern, expected }) => {
    // In the first case "sharp" is found as well, because the underscore takes the place of its
    // "r".
    expect(words(await get_word_from_dic(pattern))).toEqual(expected);
  });

  it('lists every headword, shortest first, for the empty text', async () => {
    const rows = await get_word_from_dic('%%');
    expect(rows).toHaveLength(36);
    expect(rows).toEqual(byLengthThenId(rows));
  });

  it('finds translations containing Chinese text, ordered by headword length', async () => {
    const rows = await get_trans_from_dic('%应用%');
    expect(words(rows)).toEqual(['APP', 'application']);
    expect(await get_trans_from_dic('%量子力学%')).toEqual([]);
  });

  it('stops at 100 headwords and 200 translations, the shortest headwords', async () => {
    // 260 entries exceed both limits, so each list is cut by its own limit and not by a lack of
    // rows.
    await addEntries(260);
    const byWord = await get_word_from_dic('%zq%');
    expect(byWord).toHaveLength(100);
    expect(byWord).toEqual(byLengthThenId(byWord));
    const byTrans = await get_trans_from_dic('%测试%');
    expect(byTrans).toHaveLength(200);
    expect(byTrans).toEqual(byLengthThenId(byTrans));
    // The expected lists are worked out independently of the look-ups: the whole table is read,
    // sorted here, filtered and only then cut. A search that cut before sorting would return other
    // entries.
    const everyEntry = byLengthThenId(
      (
        await platform
          .openFile(join(platform.documents, 'wordinfo.db'))
          .rawQuery('SELECT id, word, trans FROM tp_dictionary')
      ).map(({ id, word, trans }) => ({ id: Number(id), word: String(word), trans: String(trans) })),
    );
    expect(byWord).toEqual(everyEntry.filter((hit) => hit.word.includes('zq')).slice(0, 100));
    expect(byTrans).toEqual(everyEntry.filter((hit) => hit.trans.includes('测试')).slice(0, 200));
  });

  it('reads one entry in full by id through the documents copy, and none for an id that does not exist', async () => {
    // Without percent signs the pattern has to match the whole headword, so this gives "apple"
    // alone.
    const [apple] = await get_word_from_dic('apple');
    const [stored] = await platform
      .openFile(join(platform.documents, 'wordinfo.db'))
      .rawQuery('SELECT pron FROM tp_dictionary WHERE id = ?', [apple.id]);
    // Makes sure the entry has a pronunciation, so that the comparison below could not pass with
    // an empty one.
    expect(stored.pron).not.toBe('');
    expect(await get_word_from_dic_byid(apple.id)).toEqual({ ...apple, pron: stored.pron });
    expect(connection.db_comm?.path).toBe(join(platform.documents, 'wordinfo.db'));
    expect(await get_word_from_dic_byid(999999)).toBeUndefined();
  });

  it('reads a missing pronunciation or translation as empty text', async () => {
    await get_word_from_dic_byid(1);
    // The row is added through a second connection and committed at once, so the app's shared
    // connection can read it.
    const db = platform.openFile(join(platform.documents, 'wordinfo.db'));
    const id = await db.insert('tp_dictionary', { word: 'zqnull', pron: null, trans: null });
    expect(await get_word_from_dic_byid(id)).toEqual({ id, word: 'zqnull', pron: '', trans: '' });
  });

  it('answers at once from the index once it has been read, the same hits as the look-ups', async () => {
    // Undefined means that the index is not there yet and the caller has to use the asynchronous
    // look-up. An empty list, as in the last check, means that the index was searched and nothing
    // matched.
    expect(dictionaryHitsAtOnce('word', '%app%')).toBeUndefined();
    prepareDictionarySearch();
    const byWord = await get_word_from_dic('%app%');
    const byTrans = await get_trans_from_dic('%苹果%');
    // Two empty lists would also be equal, so the comparison needs at least one hit.
    expect(byTrans.length).toBeGreaterThan(0);
    expect(dictionaryHitsAtOnce('word', '%app%')).toEqual(byWord);
    expect(dictionaryHitsAtOnce('trans', '%苹果%')).toEqual(byTrans);
    expect(dictionaryHitsAtOnce('word', '%zzqx%')).toEqual([]);
  });

  it('puts the database in place when the search is the first to use it', async () => {
    expect(existsSync(join(platform.documents, 'wordinfo.db'))).toBe(false);
    expect(words(await get_word_from_dic('%TV%'))).toEqual(['TV']);
    expect(existsSync(join(platform.documents, 'wordinfo.db'))).toBe(true);
    expect(platform.assetLoads).toEqual(['assets/wordinfo.db', 'assets/wordinfo.version']);
  });

  it('keeps a page cache larger than the database on the connection it searches', async () => {
    await get_trans_from_dic('%苹果%');
    const [{ cache_size }] = await connection.db_comm!.rawQuery('PRAGMA cache_size');
    // A negative cache_size counts KiB instead of pages: 32768 KiB is 32 MiB.
    expect(cache_size).toBe(-32768);
  });

  it('fails a search whose database has no dictionary', async () => {
    platform.remove();
    platform = startFreshPlatform(assetDatabase);
    // Setting the shared connection by hand makes the search use a new file without tables in
    // place of the copied database. The missing table must come out as an error and not as an
    // empty result.
    connection.db_comm = platform.openFile(join(platform.databases, 'empty.db'));
    await expect(get_word_from_dic('%a%')).rejects.toThrow(/no such table/);
  });
});
