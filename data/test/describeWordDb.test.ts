/*
 * Shows that each kind of damage to a built database is reported as one specific problem. One
 * database is built up front and expected to pass; every damage case then copies it, runs a single
 * SQL statement on the copy and compares the findings. The built file itself is never altered, so
 * the cases don't depend on each other.
 */
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeWordDb, findProblems } from '../src/describeWordDb.ts';
import { buildWordDb, fixtureSources } from '../src/index.ts';
import { makeTempDir } from './tempDir.ts';

describe('the checks a built database must pass', () => {
  const dir = makeTempDir();
  const built = join(dir, 'built.db');
  const expected = { studyWords: 30, dictionaryEntries: 36 };
  beforeAll(() => {
    buildWordDb({ ...fixtureSources, out: built });
  });

  it('find nothing wrong with a fresh build', () => {
    expect(findProblems(describeWordDb(built), expected)).toEqual([]);
  });

  // Each row holds a title, the damaging SQL and the problem expected. Row counts alone would miss
  // some of these: pointing word 2's slot in round 3 at word 1 still leaves 30 slots, but word 1
  // appears twice and word 2 not at all.
  it.each([
    [
      'a plan slot missing from round 2',
      'DELETE FROM round_info WHERE r_index = 2 AND t_index = 5',
      'plan round 2 is not one full pass over the word list',
    ],
    [
      'a word planned twice in round 3',
      'UPDATE round_info SET w_index = 1 WHERE r_index = 3 AND w_index = 2',
      'plan round 3 is not one full pass over the word list',
    ],
    [
      'a slot pointing at no word',
      'UPDATE round_info SET w_index = 999 WHERE id = 1',
      'plan round 1 is not one full pass over the word list',
    ],
    ['a slot already done', 'UPDATE round_info SET correct = 1 WHERE id = 7', 'the plan has slots already marked done'],
    [
      'a second completion row for a word',
      "INSERT INTO completion VALUES ('system', '0000000000', 0)",
      'completion does not hold exactly one row per word',
    ],
    [
      'a missing completion row',
      "DELETE FROM completion WHERE word = 'o''clock'",
      'completion does not hold exactly one row per word',
    ],
    ['a word without a gloss', "UPDATE search_words SET zh = '' WHERE id = 3", 'words without a short gloss: 1'],
    ['a lost dictionary entry', 'DELETE FROM tp_dictionary WHERE id = 1', '35 dictionary entries instead of 36'],
    [
      'a practice record row',
      "INSERT INTO exeInfo (word, mean_cn, createDate) VALUES ('state', 'n.', '2024-01-01 10:00:00')",
      'the learning tables are not empty',
    ],
  ])('report %s', (name, damage, problem) => {
    // The case title becomes the file name, so titles must stay unique and valid in a path.
    const copy = join(dir, `${name.replaceAll(' ', '-')}.db`);
    copyFileSync(built, copy);
    const db = new Database(copy);
    db.exec(damage);
    db.close();
    // Comparing the whole list also proves that the damage sets off no second check.
    expect(findProblems(describeWordDb(copy), expected)).toEqual([problem]);
  });
});
