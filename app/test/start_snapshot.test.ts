// The start snapshot's rules (when its word may be painted, when the engine's pick is that word, what a stored
// text must hold) and the build's first word of a database made by the project's builder.
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { describe, expect, it } from 'vitest';
import { PlanWordItem } from '../src/db/plandb';
import { parseSnapshot, samePick, snapshotHolds, snapshotOf, type SnapshotScope } from '../src/exec/start_snapshot';
import { shippedFirstWord } from '../scripts/shipped_first_word';
import { buildTestDatabase } from './db_fixture';

/**
 * Builds a complete plan entry at position 1/4 with four different words and meanings. `fields` is
 * assigned last, so a test names only what differs from this base.
 */
function word(fields: Partial<PlanWordItem> = {}): PlanWordItem {
  return Object.assign(new PlanWordItem(), {
    dicid: 1,
    word: 'abandon',
    zh: 'v. 放弃',
    word1: 'able',
    zh1: 'adj. 能够的',
    word2: 'about',
    zh2: 'prep. 关于',
    word3: 'above',
    zh3: 'prep. 在上面',
    r_index: 1,
    t_index: 4,
    ...fields,
  });
}

describe('when a start snapshot may be painted', () => {
  // Each case gives the scope the snapshot was taken in, the state at the start, and whether it
  // may be painted. A learner's snapshot needs the same learner and the same review mode, so one
  // of learner 7 fails for learner 8. Null in the scope matches any learner and mode, but an empty
  // learner id is refused even then.
  const cases: Array<[string, SnapshotScope, { learner: string; reviewMode: number }, boolean]> = [
    ["the learner's own, same mode", { learner: '7', reviewMode: 0 }, { learner: '7', reviewMode: 0 }, true],
    ["another learner's", { learner: '7', reviewMode: 0 }, { learner: '8', reviewMode: 0 }, false],
    ['taken in the other review mode', { learner: '7', reviewMode: 0 }, { learner: '7', reviewMode: 1 }, false],
    ['nobody logged in', { learner: '7', reviewMode: 0 }, { learner: '', reviewMode: 0 }, false],
    ["the build's, any learner and mode", { learner: null, reviewMode: null }, { learner: '9', reviewMode: 1 }, true],
    ["the build's, nobody logged in", { learner: null, reviewMode: null }, { learner: '', reviewMode: 0 }, false],
  ];
  it.each(cases)('%s', (_, scope, now, holds) => {
    expect(snapshotHolds(snapshotOf(word(), scope), now)).toBe(holds);
  });
});

describe("whether the engine's pick is the painted word", () => {
  // Book, word and plan position all have to match the base entry at 1/4. The last case has the
  // right word and book, yet its null positions make it a different pick.
  it.each([
    ['the same word of the same plan entry', word(), true],
    ['the same word at another plan position', word({ t_index: 5 }), false],
    ['another word at the same position', word({ word: 'ability' }), false],
    ['the same word from another book', word({ dicid: 2 }), false],
    ['the word as a review word (no plan position)', word({ r_index: null, t_index: null }), false],
  ])('%s: %s', (_, picked, same) => {
    expect(samePick(word(), picked)).toBe(same);
  });
});

describe('a stored snapshot', () => {
  // Includes an accent, which the base word does not set, and a learner's own scope, so the round
  // trip covers more than the base fields.
  const stored = snapshotOf(word({ accent: 'əˈbændən' }), { learner: '7', reviewMode: 1 });

  it('reads back as written', () => {
    expect(parseSnapshot(JSON.stringify(stored))).toEqual(stored);
  });

  // Broken text must give undefined and not throw. `JSON.stringify` leaves out properties that are
  // undefined, so the cases without texts or `zh3` really lack those keys. The others keep the
  // shape but break one value, such as 1.5 for a position or the number 7 where the learner id is
  // a text.
  it.each([
    ['nothing stored', null],
    ['not JSON', '{"texts":'],
    ['no texts', JSON.stringify({ ...stored, texts: undefined })],
    ['an empty word', JSON.stringify({ ...stored, texts: { ...stored.texts, word: '' } })],
    ['a missing option', JSON.stringify({ ...stored, texts: { ...stored.texts, zh3: undefined } })],
    ['a fractional plan position', JSON.stringify({ ...stored, t_index: 1.5 })],
    ['a learner that is a number', JSON.stringify({ ...stored, learner: 7 })],
    ['a review mode that is text', JSON.stringify({ ...stored, reviewMode: '1' })],
  ])('is ignored with %s', (_, text) => {
    expect(parseSnapshot(text)).toBeUndefined();
  });
});

describe("the build's first word", () => {
  it('is the first open plan entry with three different wrong options, the same for every build', async () => {
    const path = await buildTestDatabase();
    const first = shippedFirstWord(path);
    // A second run on the same file must pick the same wrong options as well, since the whole
    // snapshot is compared.
    expect(shippedFirstWord(path)).toEqual(first);
    const db = new Database(path, { readonly: true });
    // Finds the expected entry independently of the script: the lowest id among those not yet
    // marked correct. Its `w_index` is the id of the word in `search_words`.
    const entry = db
      .prepare('SELECT r_index, t_index, w_index FROM round_info WHERE correct = 0 ORDER BY id LIMIT 1')
      .get() as { r_index: number; t_index: number; w_index: number };
    const own = db.prepare('SELECT word, zh FROM search_words WHERE id = ?').get(entry.w_index) as {
      word: string;
      zh: string;
    };
    db.close();
    // Null for learner and review mode is the build's own scope, the one that holds for any
    // logged-in learner.
    expect(first).toMatchObject({ learner: null, reviewMode: null, r_index: entry.r_index, t_index: entry.t_index });
    expect(first?.texts).toMatchObject(own);
    const texts = first!.texts;
    // A set drops duplicates, so a size of 4 means the word and its three wrong options all
    // differ. The meanings are checked separately, because two different words could share one.
    const shown = [texts.word, texts.word1, texts.word2, texts.word3];
    const meanings = [texts.zh, texts.zh1, texts.zh2, texts.zh3];
    expect(new Set(shown).size).toBe(4);
    expect(new Set(meanings).size).toBe(4);
  });

  it('moves on with the plan: a database whose first entry is marked ships the next one', async () => {
    const path = join(makeTempFolder('first-word'), 'marked.db');
    // The marking below changes the file, so it is done on a copy and the built database stays as
    // it was.
    copyFileSync(await buildTestDatabase(), path);
    const db = new Database(path);
    const [firstEntry, secondEntry] = db
      .prepare('SELECT id, t_index FROM round_info WHERE correct = 0 ORDER BY id LIMIT 2')
      .all() as Array<{ id: number; t_index: number }>;
    // With the first entry marked, the second one has the lowest id among the open entries, so its
    // position is the one to expect.
    db.prepare('UPDATE round_info SET correct = 1 WHERE id = ?').run(firstEntry.id);
    // Closed before the script reads the same file, so the test's own connection is out of the
    // way.
    db.close();
    expect(shippedFirstWord(path)?.t_index).toBe(secondEntry.t_index);
  });
});
