/*
 * Runs the learning-record functions against a fresh store for each test, with a frozen clock that
 * a test moves by hand to reach another day. Most tests write through the functions and read back
 * either through their own readers or with plain SQL. The last group starts operations without
 * awaiting them and checks the order they take effect in, including how an answer's records wait
 * for the next word's reads.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { count_exe_length } from '../src/config/config';
import {
  add3exe,
  addAlreadyWord,
  addExeInfo,
  addNewWord,
  addStatistics,
  addWrongAnswer,
  array_einfo,
  array_rinfo,
  deleteWrongAnswer,
  deleteWrongAnswerFromreViewlist,
  get3ExeDataFromTable,
  getAlready,
  getArray_einfo,
  getArray_rinfo,
  getCorrStaData,
  getExeCountToday,
  getExeDtToday,
  getExeinfo,
  getNewWords,
  getWrongAnswer,
} from '../src/db/execdb';
import { getCompletionIndictor } from '../src/db/statistic_db';
import { nextWordFirst, startRecordsAfterNextWord } from '../src/db/learning_store';
import type { Database } from '../src/platform/sqlite';
import { freezeClock, openLearnStore, removeLearnStores, seedWordRows } from './execdb_fixture';

/**
 * Months count from 0, so 4 is May. Both times are built in local time, which makes expected texts
 * such as '2024-05-06 09:30:15' hold in whatever time zone the tests run.
 */
const morning = new Date(2024, 4, 6, 9, 30, 15).getTime();
const nextDay = new Date(2024, 4, 7, 8, 0, 0).getTime();

let db: Database;
let setNow: (ms: number) => void;

afterAll(removeLearnStores);

// The store is opened anew so that ids start over and no rows carry over; several tests below
// expect exact ids and exact lists.
beforeEach(async () => {
  ({ db } = await openLearnStore());
  setNow = freezeClock(morning);
});

/**
 * Goes straight to the connection and does not take a place among the ordered store operations, so
 * writes must be awaited before calling it. The tests of waiting records rely on this: looking at
 * the table this way does not release them.
 */
function rowsOf(sql: string, args: (string | number)[] = []) {
  return db.rawQuery(sql, args);
}

describe("the day's statistics row", () => {
  it.each([
    { answers: [{ right: true, minutes: 0.25 }], correct: 1, error: 0, dt: 0.25 },
    { answers: [{ right: false, minutes: 0.5 }], correct: 0, error: 1, dt: 0.5 },
    {
      answers: [
        { right: true, minutes: 0.25 },
        { right: true, minutes: 1 },
      ],
      correct: 2,
      error: 0,
      dt: 1.25,
    },
    {
      answers: [
        { right: false, minutes: 2 },
        { right: true, minutes: 0.125 },
      ],
      correct: 1,
      error: 1,
      dt: 2.125,
    },
  ])('after $answers.length answer(s): correct $correct, error $error', async ({ answers, correct, error, dt }) => {
    // Awaited one by one, the answers add up in a single row: a wrong one of 2 minutes and a right
    // one of 0.125 give correct 1, error 1, dt 2.125. The minutes are exact binary fractions, so
    // the sums can be compared without rounding. counts stays 1 however many answers come in.
    for (const { right, minutes } of answers) await addStatistics(right, minutes);
    expect(
      await rowsOf('SELECT correct, error, counts, oprationDateTime, dt, typeof(dt) AS dtType FROM statisticsInfo'),
    ).toEqual([{ correct, error, counts: 1, oprationDateTime: '2024-05-06', dt, dtType: 'real' }]);
  });

  it('starts a new row on a new day and lists the days newest first', async () => {
    await addStatistics(true, 1);
    setNow(nextDay);
    await addStatistics(false, 2);
    expect(await getCorrStaData()).toEqual([
      { correct: 0, error: 1, day: '2024-05-07', minutes: 2 },
      { correct: 1, error: 0, day: '2024-05-06', minutes: 1 },
    ]);
  });

  it('fails the read, naming the column, when a stored count is not a whole number', async () => {
    // SQLite keeps text that is no number as text even in a numeric column, so the bad value
    // really reaches the reader, which has to reject it instead of returning it.
    await db.execute(
      "INSERT INTO statisticsInfo (correct, error, counts, oprationDateTime, dt) VALUES ('seven', 0, 1, '2024-05-06', 1)",
    );
    await expect(getCorrStaData()).rejects.toThrow(/column "correct"/);
  });

  it("reads today's answers and minutes, 0 and 0 on a day without practice", async () => {
    expect(await getExeCountToday()).toBe(0);
    expect(await getExeDtToday()).toBe(0);
    await addStatistics(true, 1.5);
    await addStatistics(false, 0.5);
    await addStatistics(true, 1);
    // Three answers, right and wrong together, and 1.5 + 0.5 + 1 = 3 minutes; the two equal values
    // are a coincidence of the numbers.
    expect(await getExeCountToday()).toBe(3);
    expect(await getExeDtToday()).toBe(3);
    setNow(nextDay);
    expect(await getExeCountToday()).toBe(0);
    expect(await getExeDtToday()).toBe(0);
  });
});

// Both tables keep the same rules, so each test runs once per table with its own add and read
// functions.
describe.each([
  { table: 'exeInfo', add: addExeInfo, read: getExeinfo },
  { table: 'wronganswerInfo', add: addWrongAnswer, read: getWrongAnswer },
])('the bounded record $table', ({ table, add, read }) => {
  it('keeps a word once, with the time it first came in', async () => {
    await add("o'clock", '点钟');
    setNow(nextDay);
    // The repeat on the next day changes nothing: the word keeps its first time and so stays
    // behind 'state', as the list is newest first.
    await add("o'clock", '点钟');
    await add('state', '州');
    expect(await read()).toEqual([
      { word: 'state', meaning: '州', date: '2024-05-07 08:00:00' },
      { word: "o'clock", meaning: '点钟', date: '2024-05-06 09:30:15' },
    ]);
  });

  it(`stays at ${count_exe_length} rows when a new word comes in, the oldest row gone`, async () => {
    // Fills the table to its limit with rows dated one day (86,400,000 ms) before the clock, so
    // the next new word is the first to exceed it.
    await seedWordRows(db, table, count_exe_length, morning - 86_400_000);
    await add('system', '系统');
    // Row 1, the word w1, makes room for the new one, which leaves 2 as the lowest id. The literal
    // 3000 also ties this test to the configured length, so changing that setting means changing
    // the number here.
    expect(await rowsOf(`SELECT count(*) AS n, min(id) AS oldest FROM ${table}`)).toEqual([{ n: 3000, oldest: 2 }]);
    expect(await rowsOf(`SELECT word FROM ${table} WHERE word IN ('w1', 'system')`)).toEqual([{ word: 'system' }]);
  });

  it(`removes nothing when a word already present comes again at ${count_exe_length} rows`, async () => {
    await seedWordRows(db, table, count_exe_length, morning - 86_400_000);
    // A word already stored needs no room, so trimming before checking for it would lose row 1 for
    // nothing. Its seeded meaning m7 is kept as well.
    await add('w7', '另一个意思');
    expect(await rowsOf(`SELECT count(*) AS n, min(id) AS oldest FROM ${table}`)).toEqual([{ n: 3000, oldest: 1 }]);
    expect(await rowsOf(`SELECT mean_cn FROM ${table} WHERE word = 'w7'`)).toEqual([{ mean_cn: 'm7' }]);
  });
});

describe("a word's last three results", () => {
  const results = (word: string) =>
    rowsOf('SELECT exe1, exe2, exe3, dt, typeof(dt) AS dtType, oprationDateTime FROM Table_3exeInfo WHERE word = ?', [
      word,
    ]);

  it('right, wrong, right shift through exe1..exe3', async () => {
    // The newest result enters at exe1 and pushes the others back: 1,0,0 becomes -1,1,0 and then
    // 1,-1,1. A 0 stands for a result not given yet, while dt and the time are those of the latest
    // answer.
    await add3exe('state', 1, 1200);
    expect(await results('state')).toEqual([
      { exe1: 1, exe2: 0, exe3: 0, dt: 1200, dtType: 'real', oprationDateTime: '2024-05-06 09:30:15' },
    ]);
    await add3exe('state', -1, 5000);
    setNow(nextDay);
    await add3exe('state', 1, 800);
    expect(await results('state')).toEqual([
      { exe1: 1, exe2: -1, exe3: 1, dt: 800, dtType: 'real', oprationDateTime: '2024-05-07 08:00:00' },
    ]);
  });

  it('keeps one row for a word trimmed out of the practice record and answered again', async () => {
    await addExeInfo('might', '可能');
    await add3exe('might', 1, 1000);
    // With 'might' this makes a full table, so adding 'system' pushes out 'might' as the oldest
    // row.
    await seedWordRows(db, 'exeInfo', count_exe_length - 1, morning);
    await addExeInfo('system', '系统');
    expect(await rowsOf("SELECT count(*) AS n FROM exeInfo WHERE word = 'might'")).toEqual([{ n: 0 }]);

    await addWrongAnswer('might', '可能');
    await addExeInfo('might', '可能');
    // The earlier result is still there and shifts to exe2, so whether a word has a results row
    // must be decided from Table_3exeInfo, not from the practice record.
    await add3exe('might', -1, 3000);
    expect(await results('might')).toEqual([
      { exe1: -1, exe2: 1, exe3: 0, dt: 3000, dtType: 'real', oprationDateTime: '2024-05-06 09:30:15' },
    ]);
  });

  it.each([
    {
      name: 'lowest sum first',
      rows: [
        ['a', 1, 1, 1, 500],
        ['b', -1, -1, 1, 500],
        ['c', 1, -1, 0, 500],
      ],
      order: ['b', 'c', 'a'],
    },
    {
      name: 'slower first among equal sums',
      rows: [
        ['fast', 1, 0, 0, 400],
        ['slow', 1, 0, 0, 9000],
        ['mid', 1, 0, 0, 2000],
      ],
      order: ['slow', 'mid', 'fast'],
    },
  ])('lists the words to strengthen: $name', async ({ rows, order }) => {
    // Written directly so that results and times can be set freely. The sums are 3 for a, -1 for b
    // and 0 for c, which gives b, c, a; in the second case all sums are 1 and only dt decides.
    for (const row of rows) {
      await db.execute('INSERT INTO Table_3exeInfo (word, exe1, exe2, exe3, dt) VALUES (?, ?, ?, ?, ?)', row);
    }
    expect((await get3ExeDataFromTable()).map((row) => row.word)).toEqual(order);
  });

  it('lists at most 60 words to strengthen', async () => {
    // One word more than the limit, so a list without a cut would have 61 entries.
    for (let i = 0; i < 61; i++) await add3exe(`w${i}`, 1, 100 + i);
    expect(await get3ExeDataFromTable()).toHaveLength(60);
  });
});

describe('a word with an apostrophe', () => {
  // An apostrophe would end a quoted SQL text early, so each function that takes the word has to
  // pass it as a bound value. The deletion must also hit only this word and only the wrong-answer
  // table.
  it('is stored, counted, shifted and deleted like any other', async () => {
    await addWrongAnswer("o'clock", '点钟');
    await addExeInfo("o'clock", '点钟');
    await add3exe("o'clock", -1, 2000);
    await add3exe("o'clock", 1, 1000);
    expect(await rowsOf('SELECT word, exe1, exe2 FROM Table_3exeInfo')).toEqual([
      { word: "o'clock", exe1: 1, exe2: -1 },
    ]);
    await addWrongAnswer('state', '州');
    await deleteWrongAnswer("o'clock");
    expect((await getWrongAnswer()).map((row) => row.word)).toEqual(['state']);
    expect((await getExeinfo()).map((row) => row.word)).toEqual(["o'clock"]);
  });
});

describe('the word books', () => {
  it('archives a word once, dated by its compact day', async () => {
    await addAlreadyWord('state', '州');
    setNow(nextDay);
    // Ignored as a repeat, so the date stays that of the first day. The word books store the day
    // as 20240506, without the time that the practice records keep.
    await addAlreadyWord('state', '州');
    expect(await getAlready()).toEqual([{ word: 'state', meaning: '州', date: '20240506' }]);
  });

  it('leaves an existing new word as first saved', async () => {
    await addNewWord('serendipity', '意外发现', '第一次');
    setNow(nextDay);
    // Neither the meaning, the note nor the date of the first entry is replaced.
    await addNewWord('serendipity', '别的解释', '第二次');
    await addNewWord("rock'n'roll", '摇滚', '');
    expect(await getNewWords()).toEqual([
      { word: "rock'n'roll", meaning: '摇滚', note: '', date: '20240507' },
      { word: 'serendipity', meaning: '意外发现', note: '第一次', date: '20240506' },
    ]);
  });
});

describe('the review lists', () => {
  it('removes one occurrence of a word from the error list', () => {
    array_einfo.push('state', 'might', 'state');
    // Only the first 'state' goes; the later one stays for another review.
    deleteWrongAnswerFromreViewlist('state');
    expect(array_einfo).toEqual(['might', 'state']);
    // A missing word must change nothing. Passing an index of -1 on to splice would remove the
    // last entry instead.
    deleteWrongAnswerFromreViewlist('system');
    expect(array_einfo).toEqual(['might', 'state']);
  });

  it('fills the error list with the 200 newest practised words, appending on every call', async () => {
    await seedWordRows(db, 'exeInfo', 250, morning);
    // Newest first, from w250 down to w51.
    const newest200 = Array.from({ length: 200 }, (_, i) => `w${250 - i}`);
    expect(await getArray_einfo()).toEqual(newest200);
    // The list is not emptied before filling, so a second call doubles it to 400 entries; a caller
    // that wants a fresh list has to clear it first.
    await getArray_einfo();
    expect(array_einfo).toEqual([...newest200, ...newest200]);
  });

  it('fills the practice list with the 100 newest practised words', async () => {
    await seedWordRows(db, 'exeInfo', 250, morning);
    array_rinfo.push('kept');
    // The entry already present stays in front, followed by w250 down to w151.
    expect(await getArray_rinfo()).toEqual(['kept', ...Array.from({ length: 100 }, (_, i) => `w${250 - i}`)]);
  });
});

describe('operations started without awaiting', () => {
  it('see the tables as the operations started before them left them', async () => {
    // Started before the write but awaited after it. It must still come back empty, because the
    // order of starting decides what an operation sees, not the order of awaiting.
    const before = getExeinfo();
    void addExeInfo('state', '州');
    const after = getExeinfo();
    expect(await before).toEqual([]);
    expect((await after).map((row) => row.word)).toEqual(['state']);
  });

  it("add up two answers in the day's one row", async () => {
    // If the two overlapped, both could find no row for the day and insert one each, or one could
    // overwrite the other's sum.
    void addStatistics(true, 1);
    void addStatistics(false, 2);
    expect(await getCorrStaData()).toEqual([{ correct: 1, error: 1, day: '2024-05-06', minutes: 3 }]);
  });

  it("shift a new word's results in answer order", async () => {
    // All three touch the same row, each needing the shift of the one before; the final 300 ms
    // shows that the last call was applied last.
    void add3exe('state', 1, 100);
    void add3exe('state', -1, 200);
    void add3exe('state', 1, 300);
    expect(await get3ExeDataFromTable()).toEqual([{ word: 'state', exe1: 1, exe2: -1, exe3: 1, millis: 300 }]);
  });

  describe("an answer's records and the next word's reads", () => {
    /** Records queued for the next word, and the reads of that word started right after them, held open. */
    function recordsAndReads() {
      let done: () => void = () => undefined;
      let fail: () => void = () => undefined;
      const records = startRecordsAfterNextWord('the records', async () => {
        await db.insert('exeInfo', { word: 'state', mean_cn: '州', createDate: '2024-05-06 09:30:15' });
      });
      // The function has to be called before nextWordFirst returns: the object returned below
      // copies done and fail as they are at that moment, and would otherwise carry the empty
      // placeholders.
      const reads = nextWordFirst(
        () =>
          new Promise<void>((resolve, reject) => {
            done = resolve;
            fail = () => reject(new Error('the next word was not read'));
          }),
      );
      // Handles the rejection in the failing case, which would otherwise surface as an unhandled
      // error and fail the run.
      reads.catch(() => undefined);
      return { records, done, fail };
    }
    const written = () => rowsOf('select word from exeInfo');

    it.each([
      ['are done', 'done'],
      ['have failed', 'fail'],
    ] as const)('go once the reads %s', async (_how, settle) => {
      const waiting = recordsAndReads();
      // Gives the records time to go too early, so that the empty table afterwards means they are
      // really waiting.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(await written()).toEqual([]);
      // A failed read must release the records just like a finished one, or the answer would never
      // be stored.
      waiting[settle]();
      await waiting.records;
      expect(await written()).toEqual([{ word: 'state' }]);
    });

    it('go at once for the next store operation started, which sees them written', async () => {
      const { records } = recordsAndReads();
      // The reads are never settled in this test, so it is the start of this operation that makes
      // the waiting records go ahead of it.
      expect((await getExeinfo()).map((row) => row.word)).toEqual(['state']);
      await records;
    });

    it('go without waiting when no next word is read after them', async () => {
      // No nextWordFirst follows, so this await would hang if the records depended on one.
      await startRecordsAfterNextWord('the records', async () => {
        await db.insert('exeInfo', { word: 'state', mean_cn: '州', createDate: '2024-05-06 09:30:15' });
      });
      expect(await written()).toEqual([{ word: 'state' }]);
    });
  });

  it('go on after one of them fails', async () => {
    // A missing indicator makes the following call reject with a message that names the word.
    await db.execute("UPDATE completion SET indicator = NULL WHERE word = 'state'");
    const failed = getCompletionIndictor('state', 1);
    // Queued behind the failing operation before its error is known; the rejection must reach only
    // its own caller and not stop what comes after it.
    void addExeInfo('state', '州');
    await expect(failed).rejects.toThrow('state');
    expect((await getExeinfo()).map((row) => row.word)).toEqual(['state']);
  });
});
