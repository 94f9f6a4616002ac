/*
 * Checks how words are read from the word table, how three wrong options are drawn for them, and
 * how the study plan hands out its entries. Each test starts a fresh platform from one prepared
 * database, initialises the plan and then changes rows through the shared connection to set up its
 * case. The lookup of a missing id depends on the word count stored in the preferences, so tests
 * that delete words refresh that count or remove it on purpose. Draws are random, so the tests
 * repeat them or compare sorted results.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Table_alreadyInfo, Table_round_info, connection, get_learn_db, learnInfo_db } from '../src/db/common';
import {
  ExeInfoItem,
  PlanExhaustedError,
  PlanWordItem,
  TooFewWordsError,
  WordNotFoundError,
  getDicLen,
  getItem,
  getItemRandom,
  getNewWordItem,
  getReviewItem,
  getplanItem,
  initPlanSyn,
  plan,
  removeAlreadyWord,
} from '../src/db/plandb';
import { installClock, type Clock } from '../src/platform/clock';
import type { Database } from '../src/platform/sqlite';
import { APOSTROPHE_ID, buildTestDatabase, startFreshPlatform, TEST_WORDS, type TestPlatform } from './db_fixture';

/**
 * Built once for the whole run and handed to each test's platform as its starting point.
 */
let asset: string;
let app: TestPlatform;
let db: Database;

beforeAll(async () => {
  asset = await buildTestDatabase();
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The platform has to be in place first: the plan is set up on it, and the connection fetched
  // afterwards is the one the tests use to change rows.
  app = startFreshPlatform(asset);
  await initPlanSyn(0);
  db = await get_learn_db(learnInfo_db);
});

afterEach(() => {
  app.remove();
  vi.restoreAllMocks();
});

async function wordOf(id: number): Promise<{ word: string; zh: string }> {
  // An id that is not in the table gives undefined in spite of the cast, so callers ask for ids
  // that are still present.
  const [row] = await db.rawQuery('SELECT word, zh FROM search_words WHERE id = ?', [id]);
  return row as { word: string; zh: string };
}

/** Deletes words and refreshes the stored count, as a smaller word table would give it. */
async function keepOnlyWords(where: string): Promise<void> {
  // The condition names the rows to keep and is pasted into the SQL, so it must be a literal from
  // these tests.
  await db.execute(`DELETE FROM search_words WHERE NOT (${where})`);
  // Without this the stored count would still be the old one, and the walk over missing ids would
  // wrap at the wrong place.
  await getDicLen();
}

describe('getItem', () => {
  it('reads the word with every field and three wrong options that belong to their meanings', async () => {
    const item = await getItem(APOSTROPHE_ID);
    expect(item).toMatchObject({
      dicid: 1,
      path: 'ky',
      word: "o'clock",
      topic_id: APOSTROPHE_ID,
      zh: 'n. ...点钟；钟头',
      en_sentence: "Be at the station at 11 o'clock sharp.",
      zh_sentence: '十一点准时到车站。',
      word_etyma: '',
      word_audio: '30.mp3',
      image_file: 'p30.png',
      sentence_audio: 's30',
      r_index: null,
      t_index: null,
    });
    expect(item.accent).not.toBe('');
    const options = [item.word1, item.word2, item.word3];
    expect(new Set(options).size).toBe(3);
    expect(options).not.toContain(item.word);
    for (const [word, zh] of [
      [item.word1, item.zh1],
      [item.word2, item.zh2],
      [item.word3, item.zh3],
    ]) {
      // Looks each option up by its word, so a meaning paired with the wrong option fails even if
      // it exists elsewhere in the table.
      const [row] = await db.rawQuery('SELECT zh FROM search_words WHERE word = ?', [word]);
      expect(row?.zh).toBe(zh);
    }
  });

  // From a missing id the walk goes to (id + 1) mod count. Six deletions leave 45 words, so the
  // full table has 51: asking for 56 gives 57 mod 51 = 6.
  it.each([
    { missing: [41], asked: 41, found: 42 },
    // count 45 after the deletion: 44 is missing, 45 mod 45 wraps to 0, which is missing too, then 1
    { missing: [41, 42, 43, 44, 45, 46], asked: 44, found: 1 },
    { missing: [], asked: TEST_WORDS + 5, found: (TEST_WORDS + 6) % TEST_WORDS },
  ])('walks from missing id $asked to id $found', async ({ missing, asked, found }) => {
    if (missing.length > 0) await keepOnlyWords(`id NOT IN (${missing.join(', ')})`);
    expect((await getItem(asked)).word).toBe((await wordOf(found)).word);
  });

  it('ends the walk with an error when the table holds none of the visited ids', async () => {
    // The few rows left have ids above 46, while the walk takes its ids modulo their small count,
    // so it circles below them and has to end by itself.
    await keepOnlyWords('id > 46');
    await expect(getItem(3)).rejects.toBeInstanceOf(WordNotFoundError);
  });

  it('fails with a division by zero when a word is missing and no count is stored', async () => {
    await app.prefs.remove('_count');
    // Deleted directly and not through keepOnlyWords, which would store the count again; with no
    // count the step to the next id divides by zero.
    await db.execute('DELETE FROM search_words WHERE id = 5');
    await expect(getItem(5)).rejects.toThrow(/IntegerDivisionByZeroException/);
  });

  it('ends with a clear error instead of repeating when the table has fewer than four words', async () => {
    await keepOnlyWords('id <= 3');
    // With three words in the table, two others are left as options, one short of what getItem
    // needs.
    expect(await getItemRandom(1, await wordOf(1))).toHaveLength(2);
    // One promise is kept for both checks, so the error type and the message come from the same
    // call.
    const failure = getItem(1);
    await expect(failure).rejects.toBeInstanceOf(TooFewWordsError);
    await expect(failure).rejects.toThrow('词库中的单词不足四个');
  });

  it('works with exactly four words', async () => {
    await keepOnlyWords('id <= 4');
    const item = await getItem(2);
    // Just three other words exist, so the options are known; their order is drawn, hence the
    // sorting on both sides.
    expect([item.word1, item.word2, item.word3].sort()).toEqual(
      [(await wordOf(1)).word, (await wordOf(3)).word, (await wordOf(4)).word].sort(),
    );
  });
});

describe('getItemRandom', () => {
  it('returns three distinct other words every time', async () => {
    // A single draw could be distinct by luck, so the draw is repeated.
    for (let run = 0; run < 40; run++) {
      const rows = await getItemRandom(7, await wordOf(7));
      expect(rows).toHaveLength(3);
      expect(rows.map((row) => row.id)).not.toContain(7);
      expect(new Set(rows.map((row) => row.id)).size).toBe(3);
    }
  });

  it('draws from the whole word list, not from a fixed part of it', async () => {
    const drawn = new Set<unknown>();
    // With 50 other words, an even draw of three misses a given word with a chance of 47/50 per
    // run; over 400 runs that falls below one in ten billion, so a missing word points to the draw
    // and not to bad luck.
    for (let run = 0; run < 400; run++) {
      for (const row of await getItemRandom(7, await wordOf(7))) drawn.add(row.id);
    }
    const others = await db.rawQuery('SELECT id FROM search_words WHERE id <> 7 ORDER BY id');
    // Sorted as numbers, since the default sort compares as text and would put 10 before 2.
    expect([...drawn].sort((a, b) => Number(a) - Number(b))).toEqual(others.map((row) => row.id));
  });
});

describe('words that share one meaning', () => {
  /** Five words, of which 1 and 5 mean the same, as whatever and whatsoever do in the shipped list. */
  async function fiveWordsWithTwins(): Promise<{ word: string; zh: string }[]> {
    await keepOnlyWords('id <= 5');
    await db.execute('UPDATE search_words SET zh = (SELECT zh FROM search_words WHERE id = 1) WHERE id = 5');
    // Promise.all keeps the order, so index 0 is id 1 and index 4 is id 5, the two twins.
    return Promise.all([1, 2, 3, 4, 5].map(wordOf));
  }

  it('never stand beside each other as options, nor as a wrong option beside the word', async () => {
    const words = await fiveWordsWithTwins();
    const twins = [words[0].word, words[4].word];
    for (let run = 0; run < 30; run++) {
      // Ids 1 and 5 test a twin as the word asked for; id 2 tests a word for which both twins
      // could be drawn as options.
      for (const id of [1, 2, 5]) {
        const item = await getItem(id);
        const shown = [item.word, item.word1, item.word2, item.word3];
        // Five words carry four meanings, so an item has to use all four; the joined words are
        // shown if the check fails.
        expect(new Set([item.zh, item.zh1, item.zh2, item.zh3]).size, shown.join(' ')).toBe(4);
        expect(
          twins.every((twin) => shown.includes(twin)),
          shown.join(' '),
        ).toBe(false);
      }
    }
  });

  it('leave the other three words as the options of either twin', async () => {
    const words = await fiveWordsWithTwins();
    const others = [words[1].word, words[2].word, words[3].word].sort();
    for (const id of [1, 5]) {
      const item = await getItem(id);
      expect([item.word1, item.word2, item.word3].sort()).toEqual(others);
    }
  });

  it('count once: four words of three meanings end with the error of a too small table', async () => {
    await fiveWordsWithTwins();
    // Leaves ids 1, 2, 3 and 5. For word 2 the possible options are 3 and one of the twins, which
    // makes two instead of three.
    await keepOnlyWords('id <> 4');
    await expect(getItem(2)).rejects.toBeInstanceOf(TooFewWordsError);
  });
});

describe('the study plan', () => {
  async function firstOpenEntries(n: number): Promise<{ r_index: number; t_index: number; w_index: number }[]> {
    return (await db.rawQuery(
      'SELECT r_index, t_index, w_index FROM round_info WHERE correct = 0 ORDER BY id LIMIT ?',
      [n],
    )) as { r_index: number; t_index: number; w_index: number }[];
  }

  it('gives the open entry with the smallest id, stores its place, and moves on once it is marked', async () => {
    // A round has one entry per word, so this closes the whole first round and two entries of the
    // second; the first open one is round 2, place 3.
    await db.execute('UPDATE round_info SET correct = 1 WHERE id <= ?', [TEST_WORDS + 2]);
    const [first, second] = await firstOpenEntries(2);
    const item = await getplanItem();
    expect(item).toMatchObject({ word: (await wordOf(first.w_index)).word, r_index: 2, t_index: 3 });
    expect(first).toMatchObject({ r_index: 2, t_index: 3 });
    expect([app.prefs.getInt('_round'), app.prefs.getInt('_index')]).toEqual([2, 3]);

    // The result is the number of changed rows. Without this mark the next call would find the
    // same entry still open.
    expect(await item.updatePlanWordItem(db)).toBe(1);
    const next = await getNewWordItem();
    expect(next).toMatchObject({ word: (await wordOf(second.w_index)).word, r_index: 2, t_index: 4 });
    expect([app.prefs.getInt('_round'), app.prefs.getInt('_index')]).toEqual([2, 4]);
  });

  it('changes no row when marking a word that did not come from the plan', async () => {
    const reviewed = await getItem(3);
    // A word read by id has null for its round and place, so the update matches no plan row.
    expect(await reviewed.updatePlanWordItem(db)).toBe(0);
    const [{ done }] = await db.rawQuery(`SELECT count(*) AS done FROM ${Table_round_info} WHERE correct <> 0`);
    expect(done).toBe(0);
    expect(new PlanWordItem().toMap2()).toEqual({ correct: 1 });
  });

  it('ends with an error the practice page can show once every entry is done', async () => {
    await db.execute(`UPDATE ${Table_round_info} SET correct = 1`);
    await expect(getplanItem()).rejects.toBeInstanceOf(PlanExhaustedError);
    await expect(getNewWordItem()).rejects.toThrow('学习计划中的单词已全部学完，没有新的单词了');
    // An unknown review word falls back to the plan, so it ends with the plan's error and not with
    // one about the word.
    await expect(getReviewItem('no such word')).rejects.toBeInstanceOf(PlanExhaustedError);
  });

  it('rejects a plan row whose numbers are not integers', () => {
    // The text '1' is not converted to a number: a wrong column type has to fail at the read and
    // not later in the plan.
    expect(() => new ExeInfoItem().from_exe_infoMap({ id: 1, r_index: '1', t_index: 1, w_index: 1 })).toThrow(
      TypeError,
    );
    expect(new ExeInfoItem().from_exe_infoMap({ id: 1, r_index: 1, t_index: 2, w_index: 3, correct: 0 })).toMatchObject(
      { r_index: 1, t_index: 2, w_index: 3 },
    );
  });
});

describe('getReviewItem', () => {
  it('finds a word with an apostrophe and gives it fresh options but no plan place', async () => {
    const item = await getReviewItem("o'clock");
    expect(item).toMatchObject({ word: "o'clock", r_index: null, t_index: null });
    expect([item.word1, item.word2, item.word3]).not.toContain("o'clock");
  });

  it('gives the next plan word for a word that is not in the table', async () => {
    const [first] = (await db.rawQuery('SELECT w_index FROM round_info WHERE correct = 0 ORDER BY id LIMIT 1')) as {
      w_index: number;
    }[];
    // The apostrophe also shows that the word reaches the query intact; a word pasted between
    // quotes would break the SQL.
    const item = await getReviewItem("nobody's word");
    expect(item).toMatchObject({ word: (await wordOf(first.w_index)).word, r_index: 1, t_index: 1 });
  });
});

describe('module values and helpers', () => {
  it('reads the word table through the shared connection and stores the word count', async () => {
    // Removed first, so that the value read below must have been stored by getDicLen itself.
    await app.prefs.remove('_count');
    expect(await getDicLen()).toBe(TEST_WORDS);
    expect(app.prefs.getInt('_count')).toBe(TEST_WORDS);
    expect(connection.db_comm).toBe(db);
  });

  it('rejects a word row whose texts are not text', () => {
    expect(() => new PlanWordItem().fromDbMap({ dicid: 1, path: 'ky', word: 7 })).toThrow(
      "type 'int' is not a subtype of type 'String' (column \"word\")",
    );
  });

  it('removes one archived word and returns the shared connection', async () => {
    for (const word of ["o'clock", 'state']) {
      await db.insert(Table_alreadyInfo, { word, mean_cn: '-', createDate: '20240501' });
    }
    // Two words are archived so that the check below can tell the removal of one from the emptying
    // of the table.
    expect(await removeAlreadyWord("o'clock")).toBe(db);
    expect(await db.rawQuery(`SELECT word FROM ${Table_alreadyInfo}`)).toEqual([{ word: 'state' }]);
  });

  it('takes the time of the last answer from the clock on first use and keeps what is set', () => {
    let now = 1_700_000_000_000;
    installClock({ ...fakeClockBase, now: () => now });
    // The first read fixes the time. After the clock moves on by 5000 the second read still gives
    // the old value, and the new one counts only once it is assigned.
    const first = plan.systm_t;
    expect(first).toBe(1_700_000_000_000);
    now += 5000;
    expect(plan.systm_t).toBe(first);
    plan.systm_t = now;
    expect(plan.systm_t).toBe(1_700_000_005_000);
  });
});

/**
 * Declared below its use, which works because the test bodies run after the module has loaded. Its
 * timers do nothing, so a callback handed to this clock never runs.
 */
const fakeClockBase: Clock = {
  now: () => 0,
  setTimeout: () => undefined,
  clearTimeout: () => undefined,
  setInterval: () => undefined,
  clearInterval: () => undefined,
};
