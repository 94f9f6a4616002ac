/*
 * Drives the score and completion writers against a learner store opened anew for each test, then
 * reads the tables back with raw SQL or the public readers. Results go in through add3exe,
 * getScore condenses them into one row per day, and getCompletionIndictor shifts a flag into a
 * word's history. The clock is frozen, so the stored day is predictable. The last group starts its
 * writes without awaiting them, so there the order of the calls carries the result: a score has to
 * be requested after the result it should include.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { preference_count } from '../src/config/config';
import {
  add3exe,
  addExeInfo,
  addStatistics,
  addWrongAnswer,
  deleteWrongAnswer,
  getExeinfo,
  getScoreDataFromTable,
} from '../src/db/execdb';
import { getCompletionIndictor, getCompletionTable, getScore } from '../src/db/statistic_db';
import type { Prefs } from '../src/platform/prefs';
import type { Database } from '../src/platform/sqlite';
import { freezeClock, openLearnStore, removeLearnStores } from './execdb_fixture';

/**
 * Months count from zero, so 4 is May and this is the local morning of 2024-05-06, the day text
 * the score rows are compared with.
 */
const morning = new Date(2024, 4, 6, 9, 30, 15).getTime();
const nextDay = new Date(2024, 4, 7, 8, 0, 0).getTime();

let db: Database;
let prefs: Prefs;
let setNow: (ms: number) => void;

afterAll(removeLearnStores);

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a bare brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ db, prefs } = await openLearnStore());
  setNow = freezeClock(morning);
});

/**
 * typeof reads SQLite's storage class, which JavaScript hides because 1 and 1.0 arrive as the same
 * number. It matters where cor comes out as exactly 1.
 */
const scoreRows = () => db.rawQuery('SELECT cor, speed, typeof(cor) AS corType, oprationDateTime FROM Table_scoreInfo');

describe("the day's score", () => {
  // The expected values fit cor = (sum of results + 1.1) / (3 * words + 1.1) and speed = 601.1 /
  // (mean latest time + 1.1). One right and one wrong answer sum to 0, giving 1.1 / 9001.1 for
  // 3000 words. Three right answers to the only word give 4.1 / 4.1 = 1, and the speed uses that
  // word's last time, 3000, not the average of its three. Without a word count the divisor shrinks
  // to 1.1.
  it.each([
    {
      name: '3000 words, one right and one wrong answer of 3000 ms',
      words: 3000,
      answers: [['state', 1, 3000] as const, ['might', -1, 3000] as const],
      cor: 1.1 / 9001.1,
      speed: 601.1 / 3001.1,
    },
    {
      name: 'the only word right three times',
      words: 1,
      answers: [['state', 1, 1000] as const, ['state', 1, 2000] as const, ['state', 1, 3000] as const],
      cor: 1,
      speed: 601.1 / 3001.1,
    },
    {
      name: 'no word count stored',
      words: undefined,
      answers: [['state', 1, 500] as const, ['might', -1, 1500] as const],
      cor: 1,
      speed: 601.1 / 1001.1,
    },
  ])('$name', async ({ words, answers, cor, speed }) => {
    // The undefined case leaves the preference unset, which is not the same test as storing 0.
    if (words !== undefined) void prefs.setInt(preference_count, words);
    for (const [word, result, millis] of answers) await add3exe(word, result, millis);
    await getScore();
    // Collecting the remaining rows in others lets the next check prove that a single row was
    // written.
    const [row, ...others] = await scoreRows();
    expect(others).toEqual([]);
    expect(row.cor).toBeCloseTo(cor, 12);
    expect(row.speed).toBeCloseTo(speed, 12);
    expect(row).toMatchObject({ corType: 'real', oprationDateTime: '2024-05-06' });
  });

  it("overwrites the day's row and starts a new one the next day", async () => {
    void prefs.setInt(preference_count, 30);
    await add3exe('state', 1, 1000);
    await getScore();
    await add3exe('might', 1, 3000);
    await getScore();
    // Results carry over to the new day while the score row does not. On the second day state
    // holds 1 and -1 and might holds 1, so the sum is 1 and cor is 2.1 / 91.1. The mean of 5000
    // and 3000 gives the speed divisor 4001.1.
    setNow(nextDay);
    await add3exe('state', -1, 5000);
    await getScore();
    const rows = await getScoreDataFromTable();
    // Newest day first, so rows[1] is the first day. Its values come from the second getScore
    // call, with sum 2 and mean time 2000, which shows that the earlier row was replaced.
    expect(rows.map((row) => row.day)).toEqual(['2024-05-07', '2024-05-06']);
    expect(rows[1].cor).toBeCloseTo(3.1 / 91.1, 12);
    expect(rows[1].speed).toBeCloseTo(601.1 / 2001.1, 12);
    expect(rows[0].cor).toBeCloseTo(2.1 / 91.1, 12);
    expect(rows[0].speed).toBeCloseTo(601.1 / 4001.1, 12);
  });

  it('writes nothing before any result is recorded, and fails quietly when nobody waits for it', async () => {
    // An awaiting caller sees the rejection, while the same failure must not surface as an
    // unhandled rejection when the promise is dropped, as below.
    await expect(getScore()).rejects.toThrow();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      void getScore();
      await getScoreDataFromTable();
      // Node reports unhandled rejections after pending promise callbacks have run, so the test
      // lets the event loop turn before it looks at the list.
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      // Runs even if a wait above throws; a listener left on the process would keep collecting
      // rejections from later tests.
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
    expect(await scoreRows()).toEqual([]);
  });
});

describe("a word's completion history", () => {
  const completionOf = (word: string) =>
    db.rawQuery('SELECT indicator, continuation, typeof(continuation) AS runType FROM completion WHERE word = ?', [
      word,
    ]);

  // The run is counted on the history with the flag appended, before the oldest character is
  // dropped. '1111' with flag 1 is counted as '11111', giving run 5, and is stored as '1111'. An
  // empty history stays empty but still yields run 1.
  it.each([
    { indicator: '0110', flag: 1, history: '1101', run: 2 },
    { indicator: '1111', flag: 1, history: '1111', run: 5 },
    { indicator: '1111', flag: 0, history: '1110', run: 4 },
    { indicator: '', flag: 1, history: '', run: 1 },
  ])('$indicator and flag $flag -> $history, longest run $run', async ({ indicator, flag, history, run }) => {
    // An UPDATE that matches no row changes nothing, so this relies on the word already having a
    // completion row. Its apostrophe also exercises the quoting of words in SQL.
    await db.execute('UPDATE completion SET indicator = ? WHERE word = ?', [indicator, "o'clock"]);
    await getCompletionIndictor("o'clock", flag);
    expect(await completionOf("o'clock")).toEqual([{ indicator: history, continuation: run, runType: 'integer' }]);
  });

  it('keeps the length of the built history', async () => {
    const [{ indicator }] = await completionOf('state');
    await getCompletionIndictor('state', 1);
    await getCompletionIndictor('state', 1);
    await getCompletionIndictor('state', 0);
    // Three calls drop three characters from the front and append 1, 1, 0, so the length is
    // unchanged.
    const expected = String(indicator).slice(3) + '110';
    expect(await completionOf('state')).toEqual([{ indicator: expected, continuation: 2, runType: 'integer' }]);
  });

  it('fails before writing a history that is missing', async () => {
    // The odd run of 7 is a marker: finding it intact proves that the failure came before any
    // write to the row.
    await db.execute("UPDATE completion SET indicator = NULL, continuation = 7 WHERE word = 'state'");
    await expect(getCompletionIndictor('state', 1)).rejects.toThrow(/state/);
    expect(await completionOf('state')).toEqual([{ indicator: null, continuation: 7, runType: 'integer' }]);
  });

  it('gives a word without a history none', async () => {
    await getCompletionIndictor('serendipity', 1);
    expect(await completionOf('serendipity')).toEqual([]);
  });

  it('counts the words per longest run, the largest run first', async () => {
    // Emptying the table first leaves just the three rows below to be counted: one word with run
    // 3, two with run 0.
    await db.execute('DELETE FROM completion');
    for (const [word, run] of [
      ['a', 0],
      ['b', 0],
      ['c', 3],
    ] as const) {
      await db.execute('INSERT INTO completion (word, indicator, continuation) VALUES (?, ?, ?)', [word, '0000', run]);
    }
    expect(await getCompletionTable()).toEqual([
      { continuation: 3, words: 1 },
      { continuation: 0, words: 2 },
    ]);
  });
});

describe('the writes of whole answers, started without awaiting', () => {
  // Returns while its writes are still pending. add3exe is started before getScore so that the
  // score can include this answer.
  function answer(word: string, meaning: string, right: boolean, millis: number): void {
    if (right) {
      void addStatistics(true, millis / 60000);
      void addExeInfo(word, meaning);
      void deleteWrongAnswer(word);
      void add3exe(word, 1, millis);
    } else {
      void addStatistics(false, millis / 60000);
      void addWrongAnswer(word, meaning);
      void addExeInfo(word, meaning);
      void add3exe(word, -1, millis);
    }
    void getScore();
    void getCompletionIndictor(word, right ? 1 : 0);
  }

  it('record every answer once, and each score includes its own answer', async () => {
    void prefs.setInt(preference_count, 30);
    answer("o'clock", '点钟', false, 6000);
    answer("o'clock", '点钟', true, 3000);
    answer('state', '州', true, 1200);
    // The one wait for the three answers above. The raw reads that follow are right only if this
    // read finishes after the writes started before it.
    await getExeinfo();
    // The three times add up to 10200 ms, which is 0.17 minutes.
    expect(await db.rawQuery('SELECT correct, error, counts, dt FROM statisticsInfo')).toEqual([
      { correct: 2, error: 1, counts: 1, dt: 0.17 },
    ]);
    // The wrong answer adds the word and the later right answer deletes it, so a delete overtaking
    // the add would leave a row here.
    expect(await db.rawQuery('SELECT word FROM wronganswerInfo')).toEqual([]);
    expect(await db.rawQuery('SELECT word FROM exeInfo ORDER BY id')).toEqual([{ word: "o'clock" }, { word: 'state' }]);
    // exe1 holds the newest result: the right answer moved the earlier -1 to exe2.
    expect(await db.rawQuery('SELECT word, exe1, exe2, exe3 FROM Table_3exeInfo ORDER BY word')).toEqual([
      { word: "o'clock", exe1: 1, exe2: -1, exe3: 0 },
      { word: 'state', exe1: 1, exe2: 0, exe3: 0 },
    ]);
    const [score, ...others] = await getScoreDataFromTable();
    expect(others).toEqual([]);
    expect(score.cor).toBeCloseTo(2.1 / 91.1, 12);
    expect(score.speed).toBeCloseTo(601.1 / 2101.1, 12);
    // The doubled quote is SQL's escape for an apostrophe inside a literal. The history must end
    // in 0 then 1, the order in which the word was answered.
    const [{ indicator }] = await db.rawQuery("SELECT indicator FROM completion WHERE word = 'o''clock'");
    expect(String(indicator).endsWith('01')).toBe(true);
  });
});
