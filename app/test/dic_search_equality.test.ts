// The dictionary's in-memory index against the plain LIKE statements on real SQLite: thousands of random
// search texts (ASCII, Chinese, wildcards, mixed case, letters outside ASCII) must give the same rows in
// the same order both ways.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connection } from '../src/db/common';
import {
  dictionaryHitsAtOnce,
  get_trans_from_dic,
  get_word_from_dic,
  plainDictionarySearch,
  Table_tp_dictioinary,
} from '../src/db/dic_db';
import {
  buildDictionaryIndex,
  dictionaryColumnsSql,
  searchDictionaryIndex,
  type DictionaryColumns,
  type DictionaryIndex,
} from '../src/db/dic_index';
import type { DictionaryHit } from '../src/db/dic_rows';
import type { Database, RowMap } from '../src/platform/sqlite';
import { seededRandom } from '@vokarin/data';
import { buildTestDatabase, startFreshPlatform, type TestPlatform } from './db_fixture';

/**
 * Two levels above the test folder, resolved from this module's own location so that the working
 * directory does not matter.
 */
const dataDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'data');

/**
 * Entries that make ASCII-only case folding, wildcards typed as text and ties of equal length show:
 * letters outside ASCII in both cases, headwords holding "%" and "_", the same headword twice.
 */
const craftedEntries = [
  ['Éclair', 'n. 闪电泡芙'],
  ['éclair', 'n. 手指泡芙'],
  ['ÉCLAIR', 'n. 泡芙 ÉÉ'],
  ['straße', 'n. 街道 STRASSE'],
  ['STRASSE', 'n. 街道'],
  ['Ärger', 'n. 烦恼 Ä'],
  ['100%', 'a. 百分之百的'],
  ['snake_case', 'n. 下划线命名 A_B'],
  ['a_b', 'n. 测试_词条'],
  ['a%b', 'n. 测试%词条'],
  ['apple', 'n. 另一个苹果'],
  ['Apple', 'n. 苹果公司'],
  ['x', '单'],
  ['𝒳ray', 'n. 数学字母 𝒳'],
  ['naïve', 'a. 天真的 NAÏVE'],
];

/** Every 40th entry of the shipped dictionary, the builder's fixture entries and the crafted ones. */
function sampleDictionaryTsv(): string {
  // The final line break would otherwise yield an empty last line, which would count as an entry.
  const lines = (file: string) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => line !== '');
  const [header, ...shipped] = lines(join(dataDir, 'dictionary.tsv'));
  // Drops the fixture's own header; its rows go under the shipped header, so both files must have
  // the same columns in the same order.
  const fixture = lines(join(dataDir, 'fixtures', 'dictionary.tsv')).slice(1);
  const columns = header.split('\t').length;
  // Puts the word in the first column and the translation in the third, then pads with empty
  // fields to the header's width: with 5 columns, two empty fields follow.
  const crafted = craftedEntries.map(([word, trans]) =>
    [word, '', trans, ...Array.from({ length: columns - 3 }, () => '')].join('\t'),
  );
  return [header, ...fixture, ...shipped.filter((_, i) => i % 40 === 0), ...crafted].join('\n') + '\n';
}

/**
 * Spreading a string splits it by code points, so each item is one whole character.
 */
const looseCharacters = [..."aAeEiIoOsStTzZqQxX %_-.'éÉßÄäïÏ学习应用苹果词条测试的人"];

/** A search text of 1 to 6 characters: a piece of a real headword or translation, or loose characters. */
function randomText(random: () => number, rows: readonly RowMap[]): string {
  // Expects random() to stay below 1; a value of 1 would index one past the end.
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  const length = 1 + Math.floor(random() * 6);
  const kind = random();
  let characters: string[];
  // One roll makes both choices: below 0.4 a piece of a headword, from 0.4 to 0.7 a piece of a
  // translation, and above that loose characters.
  if (kind < 0.7) {
    const source = [...String(pick(rows)[kind < 0.4 ? 'word' : 'trans'])];
    // A source shorter than the wanted length starts at 0 and is used whole: for length 6 and the
    // headword "x", the maximum is 1, the start is 0 and the piece is "x".
    const start = Math.floor(random() * Math.max(1, source.length - length + 1));
    characters = source.slice(start, start + length);
  } else {
    characters = Array.from({ length }, () => pick(looseCharacters));
  }
  return characters
    .map((character) => {
      // A single roll per character: 8 percent become "%", another 8 percent "_", 24 percent get a
      // random case, and the rest stay. Upper-casing "ß" gives "SS", so a text can grow.
      const roll = random();
      if (roll < 0.08) return '%';
      if (roll < 0.16) return '_';
      if (roll < 0.4) return random() < 0.5 ? character.toUpperCase() : character.toLowerCase();
      return character;
    })
    .join('');
}

/** Mostly what the search page sends ("%", the text, "%"); some patterns are the bare text. */
function randomPattern(random: () => number, rows: readonly RowMap[]): string {
  const text = randomText(random, rows);
  // The bare texts test patterns anchored at one or both ends, which wrapped ones never are.
  return random() < 0.85 ? `%${text}%` : text;
}

let tsvDir: string;
let platform: TestPlatform;
let db: Database;
let index: DictionaryIndex;
let rows: RowMap[];

// The order matters: the sample must be built before the platform serves it, and the connection
// and index exist only after that. The time limit is raised to two minutes for this work.
beforeAll(async () => {
  tsvDir = mkdtempSync(join(tmpdir(), 'vk-dic-sample-'));
  const tsv = join(tsvDir, 'dictionary.tsv');
  writeFileSync(tsv, sampleDictionaryTsv());
  platform = startFreshPlatform(await buildTestDatabase(tsv));
  // The result is not needed; this first search puts the database in place and opens the shared
  // connection taken on the next line.
  await get_word_from_dic('%a%');
  db = connection.db_comm!;
  const [columns] = await db.rawQuery(dictionaryColumnsSql(Table_tp_dictioinary));
  const built = buildDictionaryIndex(columns as unknown as DictionaryColumns);
  // Stops here with a clear message when no index was built, instead of letting every test fail on
  // an undefined value.
  if (!built) throw new Error('the sample dictionary was not indexed');
  index = built;
  rows = await db.rawQuery(`SELECT id, word, trans FROM ${Table_tp_dictioinary}`);
}, 120_000);

// The platform may be unset if the setup failed early, while the sample directory is made first
// and so can be removed.
afterAll(() => {
  platform?.remove();
  rmSync(tsvDir, { recursive: true, force: true });
});

const ids = (found: readonly DictionaryHit[]) => found.map((hit) => hit.id);

describe('dictionary index', () => {
  it('holds every entry of the sample', () => {
    // Guards the random test: with a small sample, equal results would say little about limits and
    // order.
    expect(rows.length).toBeGreaterThan(5000);
    expect(index.ids.length).toBe(rows.length);
  });

  it('finds the same headword and translation rows, in the same order, as the statements for random texts', async () => {
    const random = seededRandom(20261220);
    let withHits = 0;
    for (let n = 0; n < 3000; n++) {
      const pattern = randomPattern(random, rows);
      const byWord = await plainDictionarySearch.word(db, pattern);
      const byTrans = await plainDictionarySearch.trans(db, pattern);
      expect({ pattern, word: searchDictionaryIndex(index, 'word', pattern, 100) }).toEqual({
        pattern,
        word: ids(byWord),
      });
      expect({ pattern, trans: searchDictionaryIndex(index, 'trans', pattern, 200) }).toEqual({
        pattern,
        trans: ids(byTrans),
      });
      if (byWord.length > 0 || byTrans.length > 0) withHits++;
    }
    // The generator must reach texts that are found, not only texts found nowhere.
    expect(withHits).toBeGreaterThan(1500);
    // 6,000 searches of each kind: about 8 s on an idle machine and several times that on a loaded one, so
    // its limit is a hook's, for a hung search and not a budget.
  }, 300_000);

  it.each([
    ['%éclair%', 'ASCII letters fold, É and é do not'],
    ['%STRASSE%', 'ß is not ss'],
    ['%100_%', 'a typed "_" is any one character'],
    ['%a_b%', 'a typed "_" also matches itself'],
    ['%a%b%', 'a typed "%" is any text'],
    ['%_ray%', 'a character outside the basic plane is one character'],
    ['_', 'one character exactly'],
    ['%', 'every headword'],
    ['', 'no headword is empty'],
    ['a%', 'a start without "%" is anchored'],
    ['%e', 'an end without "%" is anchored'],
    ['%%%%%%', 'a run of "%" is one'],
    ['%_%_%_%', 'at least three characters'],
    ['%NAÏVE%', 'Ï matches only Ï'],
  ])('answers %j as the statements do (%s), also at once', async (pattern) => {
    const byWord = await plainDictionarySearch.word(db, pattern);
    const byTrans = await plainDictionarySearch.trans(db, pattern);
    expect(await get_word_from_dic(pattern)).toEqual(byWord);
    expect(await get_trans_from_dic(pattern)).toEqual(byTrans);
    expect(dictionaryHitsAtOnce('word', pattern)).toEqual(byWord);
    expect(dictionaryHitsAtOnce('trans', pattern)).toEqual(byTrans);
  });

  it('answers every keystroke of typing on, and of deleting back, as the statements do', async () => {
    // Each text extends or shortens the one before, so the index's narrowing from the latest search is
    // taken: from searches the limit stopped ("a", "ap"), from ones that found every row, and across texts
    // the column does not hold.
    const typed = ['application', 'pronunciation', 'tion', 'Éclair', 'STRASSE', 'zzqx', '苹果公司', '泡芙', 'x'];
    for (const word of typed) {
      const characters = [...word];
      const texts = characters.map((_, end) => characters.slice(0, end + 1).join(''));
      for (const text of [...texts, ...texts.slice(0, -1).reverse()]) {
        const pattern = `%${text}%`;
        expect({ pattern, word: searchDictionaryIndex(index, 'word', pattern, 100) }).toEqual({
          pattern,
          word: ids(await plainDictionarySearch.word(db, pattern)),
        });
        expect({ pattern, trans: searchDictionaryIndex(index, 'trans', pattern, 200) }).toEqual({
          pattern,
          trans: ids(await plainDictionarySearch.trans(db, pattern)),
        });
      }
    }
  }, 120_000);

  it('gives the search page the rows of the statements, every column', async () => {
    for (const pattern of ['%app%', '%苹果%', '%泡芙%', '%%', '%zzqx%']) {
      expect(await get_word_from_dic(pattern)).toEqual(await plainDictionarySearch.word(db, pattern));
      expect(await get_trans_from_dic(pattern)).toEqual(await plainDictionarySearch.trans(db, pattern));
    }
  });
});
