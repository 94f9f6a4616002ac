/*
 * Plays practice sessions against a test database and checks what answers leave in the learning
 * tables. A test starts a page, queues a scripted draw for the word that follows, moves the clock
 * relative to plan.systm_t, answers, and awaits engine.nextItem before it reads the tables or the
 * displayed word. The pages work on shared module state (plan, execValues, dtarray and the two
 * review lists), so the order of these steps matters and work still running has to end before the
 * database is removed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { array_einfo, array_rinfo } from '../src/db/execdb';
import { plan } from '../src/db/plandb';
import { Database } from '../src/platform/sqlite';
import { createExecState, dtarray, execValues } from '../src/exec/exec';
import { resetTapTiming } from '../src/exec/tap_timing';
import { startPractice, type Practice } from './exec_fixture';

// Every recorded answer belongs to the word on screen, is given once, and is written whole or not at all.

let practice: Practice | undefined;

afterEach(async () => {
  // The page's load, its next word, its store operations and its log posts end before the database goes.
  await practice?.settled();
  vi.restoreAllMocks();
  practice?.platform.remove();
  practice = undefined;
  // The time of the last accepted tap outlives a test, while startPractice sets the clock back to
  // the same start value. Without this reset the next test's first tap would be measured against a
  // tap of this one.
  resetTapTiming();
});

/**
 * Returns once the load has finished, so plan.item holds the first word. It also sets the variable
 * the cleanup works on; tests that call startPractice directly must set it themselves.
 */
async function loaded(): Promise<Practice> {
  practice = await startPractice();
  await practice.engine.dataLoad;
  return practice;
}

/**
 * Answer for the draw that picks the following word. The fixture throws when a draw finds the
 * queue empty or a value not below its maximum, so tests push this before an answer that fetches a
 * word.
 */
const newWord = 20;

/** Every learning record an answer writes, as the tables hold them now. */
async function records(p: Practice) {
  // p.rows first waits for the store operations already started, so the lists include writes still
  // under way. Completion rows whose indicator is ten zeros are left out.
  return {
    day: await p.rows('select correct, error, counts, dt from statisticsInfo'),
    practised: await p.rows('select word from exeInfo'),
    wrong: await p.rows('select word from wronganswerInfo'),
    results: await p.rows('select word, exe1, exe2, exe3, dt from Table_3exeInfo'),
    score: await p.rows('select cor, speed from Table_scoreInfo'),
    completion: await p.rows("select word, indicator, continuation from completion where indicator <> '0000000000'"),
  };
}

describe('one answer is written whole or not at all', () => {
  it('leaves nothing of an answer whose write fails in the middle, and the next answer is recorded', async () => {
    const p = await loaded();
    const before = await records(p);
    // ABORT undoes only the failing insert itself, so the tables match the earlier snapshot only
    // if the answer's other writes are rolled back or never made.
    await p
      .db()
      .execute(
        "CREATE TRIGGER results_fail BEFORE INSERT ON Table_3exeInfo BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
      );
    const failed = plan.item.word;
    p.draws.push(newWord);
    p.setNow(plan.systm_t + 2000);
    await p.engine._getNextItem2();
    await p.engine.nextItem;
    expect(await records(p)).toEqual(before);

    await p.db().execute('DROP TRIGGER results_fail');
    p.draws.push(newWord);
    p.setNow(plan.systm_t + 3000);
    const answered = await p.engine._getNextItem1();
    await p.engine.nextItem;
    expect(answered?.word).toBe(failed);
    const after = await records(p);
    // 3000 ms are 3000 / 60000 = 0.05 minutes in the day's row, while Table_3exeInfo keeps
    // milliseconds. The count of 1 shows that the failed attempt was not added later either.
    expect(after.day).toEqual([{ correct: 1, error: 0, counts: 1, dt: 0.05 }]);
    expect(after.practised).toEqual([{ word: failed }]);
    expect(after.wrong).toEqual([]);
    expect(after.results).toEqual([{ word: failed, exe1: 1, exe2: 0, exe3: 0, dt: 3000 }]);
    expect(after.score).toHaveLength(1);
    expect(after.completion).toEqual([{ word: failed, indicator: '0000000001', continuation: 1 }]);
  });
});

describe('inputs act on the word on screen while it waits for its answer', () => {
  it('ignores every input between an answer and the next word, and takes them again on the next word', async () => {
    const p = await loaded();
    const answered = plan.item;
    p.draws.push(newWord);
    p.setNow(plan.systm_t + 1000);
    // A claim reserves the word for one answer and returns the token that answer() takes below.
    const claimed = p.engine.claim(answered);
    expect(claimed?.item).toBe(answered);
    // The option's answer is on its way (290 ms after the tap): nothing else may answer this word.
    expect(p.engine.claim(answered)).toBeUndefined();
    expect(await p.engine._getNextItem2(answered)).toBeUndefined();
    expect(await p.engine.skip(answered)).toBeUndefined();
    // Nothing returned is checked for these two calls; that they were ignored shows at the end, in
    // skip_count and the empty alreadyInfo.
    await p.engine._skip1(answered);
    p.engine.archive(answered);
    expect(p.engine.detailOf(answered)).toBeUndefined();
    expect(p.engine.previousOf(answered)).toBeUndefined();

    await p.engine.answer(claimed!, true);
    // The next word is being fetched; the answered one is still on screen and takes nothing.
    expect(p.engine.displayed()).toBe(answered);
    expect(await p.engine._getNextItem1()).toBeUndefined();
    await p.engine.nextItem;

    const next = p.engine.displayed();
    // Compared by identity: inputs are matched to the word by the item object passed in, so a late
    // tap carrying the answered item is refused.
    expect(next).toBe(plan.item);
    expect(next).not.toBe(answered);
    expect(p.engine.claim(answered)).toBeUndefined();
    expect(p.engine.previousOf(next)).toBe(answered);
    expect(p.engine.detailOf(next)).toBe(next);
    expect(await p.rows('select correct, error from statisticsInfo')).toEqual([{ correct: 1, error: 0 }]);
    expect(await p.rows('select word from alreadyInfo')).toEqual([]);
    expect(execValues.skip_count).toBe(0);
    expect(dtarray).toEqual([1000]);
  });

  it('takes two taps on "跳过" 20 ms apart as one answer', async () => {
    const p = await loaded();
    const first = plan.item;
    p.draws.push(newWord);
    p.setNow(plan.systm_t + 1000);
    // Not awaited before the second skip starts, so the first has to register before its first
    // await for the second to be refused.
    const skips = [p.engine.skip()];
    p.setNow(plan.systm_t + 20);
    skips.push(p.engine.skip());
    expect((await Promise.all(skips)).map((item) => item?.word)).toEqual([first.word, undefined]);
    await p.engine.nextItem;
    expect(await p.rows('select correct, error from statisticsInfo')).toEqual([{ correct: 1, error: 0 }]);
    // A skip counts as a right answer, both in the day's row and in round_info.
    expect(await p.rows('select id from round_info where correct = 1')).toEqual([{ id: 1 }]);
  });

  it('holds "跳过" to the option rule: a skip within 460 ms of the last accepted one is ignored', async () => {
    const p = await loaded();
    p.draws.push(newWord);
    const start = plan.systm_t;
    p.setNow(start + 1000);
    await p.engine.skip();
    await p.engine.nextItem;
    p.setNow(start + 1400);
    expect(await p.engine.skip()).toBeUndefined();
    p.draws.push(newWord);
    // This is 500 ms after the skip accepted at 1000, so it counts although the ignored one came
    // only 100 ms ago: an ignored skip does not restart the 460 ms.
    p.setNow(start + 1500);
    expect(await p.engine.skip()).toBeDefined();
    await p.engine.nextItem;
    expect(await p.rows('select correct from statisticsInfo')).toEqual([{ correct: 2 }]);
  });

  it('ignores a swipe before the first word is shown, and then records the answers given', async () => {
    // Not loaded(), because the first two inputs have to arrive while dataLoad is still pending.
    practice = await startPractice();
    const p = practice;
    await p.engine._skip1();
    await p.engine._getNextItem2();
    await p.engine.dataLoad;
    expect(execValues.skip_count).toBe(0);
    expect(dtarray).toEqual([]);
    p.draws.push(newWord);
    p.setNow(plan.systm_t + 1500);
    // Now the same call counts as a wrong answer, and the word it answered is plan.itemPre once
    // nextItem resolves.
    await p.engine._skip1();
    await p.engine.nextItem;
    for (const table of ['exeInfo', 'wronganswerInfo', 'Table_3exeInfo']) {
      expect(await p.rows(`select word from ${table} where word = ''`)).toEqual([]);
    }
    expect(await p.rows('select word from wronganswerInfo')).toEqual([{ word: plan.itemPre.word }]);
    expect(await p.rows('select correct, error from statisticsInfo')).toEqual([{ correct: 0, error: 1 }]);
  });
});

describe('practice pages and the first word', () => {
  it('lets a page opened during the first preparation wait for it and show the first word', async () => {
    practice = await startPractice();
    const p = practice;
    // Created while the first page is still loading; the single load of each asset checked below
    // shows that it joined that preparation.
    const second = createExecState();
    await second.dataLoad;
    expect(second.displayed().word).toBe(plan.item.word);
    expect(second.displayed().isEmpty).toBe(false);
    await p.engine.dataLoad;
    expect(p.platform.assetLoads).toEqual(['assets/wordinfo.db', 'assets/wordinfo.version']);
    expect(execValues.exe_hasdataini).toBe(1);
    p.draws.push(newWord);
    p.setNow(plan.systm_t + 2000);
    // Both pages display the shared plan, so an answer on one moves the other. The second page's
    // nextItem is awaited here because settled() follows only the first engine's promises.
    expect((await second._getNextItem1())?.word).toBe(plan.item.word);
    await second.nextItem;
    expect(p.engine.displayed()).toBe(second.displayed());
  });

  it('times the first answer from the moment the first word was shown', async () => {
    practice = await startPractice();
    const p = practice;
    // The clock stands still during the load, so the word is shown at this time and the answer
    // four seconds later must measure 4000 ms.
    p.setNow(1_800_000_000_000);
    await p.engine.dataLoad;
    p.draws.push(newWord);
    p.setNow(1_800_000_004_000);
    await p.engine._getNextItem1();
    await p.engine.nextItem;
    expect(dtarray).toEqual([4000]);
    expect(await p.rows('select dt from Table_3exeInfo')).toEqual([{ dt: 4000 }]);
  });
});

describe('the next word and the records of an answer', () => {
  /** Every statement the stores hand to a connection from now on, in the order they are handed over. */
  function statementsFromNow(): string[] {
    const statements: string[] = [];
    // Taken before spying, since calling through the prototype afterwards would recurse. The
    // replacements are plain functions, not arrows, so that this stays the connection that was
    // called.
    const { rawQuery, execute } = Database.prototype;
    vi.spyOn(Database.prototype, 'rawQuery').mockImplementation(function (this: Database, sql, args) {
      statements.push(sql);
      return rawQuery.call(this, sql, args);
    });
    vi.spyOn(Database.prototype, 'execute').mockImplementation(function (this: Database, sql, args) {
      statements.push(sql);
      return execute.call(this, sql, args);
    });
    return statements;
  }

  it("sends the next word's reads to the database before the answer's records", async () => {
    const p = await loaded();
    // Review lists long enough that the next word is drawn without filling one.
    array_rinfo.push(...Array.from({ length: 9 }, (_, i) => `right${i}`));
    array_einfo.push(...Array.from({ length: 9 }, (_, i) => `wrong${i}`));
    const answered = plan.item.word;
    const statements = statementsFromNow();
    p.draws.push(newWord);
    p.setNow(plan.systm_t + 2000);
    await p.engine._getNextItem1();
    await p.engine.nextItem;
    await p.settled();
    const lastWordRead = statements.findLastIndex((sql) => /\b(search_words|round_info)\b/.test(sql));
    const firstRecord = statements.findIndex((sql) => /\bstatisticsInfo\b/.test(sql));
    // Without this check an index of -1, meaning no read was seen, would let the next line pass.
    expect(lastWordRead).toBeGreaterThan(-1);
    expect(firstRecord).toBeGreaterThan(lastWordRead);
    expect(await p.rows('select word from exeInfo')).toEqual([{ word: answered }]);
  });

  it('fills a review list for the next word with the records of the answer already in it', async () => {
    const p = await loaded();
    const answered = plan.item.word;
    p.draws.push(newWord);
    p.setNow(plan.systm_t + 2000);
    // Here the records must be written before the list is filled; read the other way round, the
    // practice record would still be empty.
    await p.engine._getNextItem1();
    await p.engine.nextItem;
    // The error list was empty, so the next word's draw filled it from the practice record.
    expect(array_einfo).toEqual([answered]);
  });
});
