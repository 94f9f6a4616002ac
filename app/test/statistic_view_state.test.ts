/*
 * Runs the state behind the statistics page against real learner tables. Answers are recorded
 * through the same database functions that practice uses, then StatisticTabsState reads them back
 * and the tests check order, content and what the state keeps. Two further groups cover opening a
 * listed word, where success reaches the callback and failure must not, and reading while the
 * database copy is still running. Except in the copy test, which starts its own platform, the
 * tests use the store prepared before each one.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { preference_count } from '../src/config/config';
import { Table_round_info, copywordinfo } from '../src/db/common';
import { add3exe, addStatistics } from '../src/db/execdb';
import { PlanExhaustedError, type PlanWordItem } from '../src/db/plandb';
import { getCompletionIndictor, getScore } from '../src/db/statistic_db';
import type { Database } from '../src/platform/sqlite';
import { StatisticTabsState } from '../src/statistics/statistic_state';
import { buildTestDatabase, startFreshPlatform } from './db_fixture';
import { freezeClock, openLearnStore, removeLearnStores } from './execdb_fixture';

/**
 * The month index 2 is March. The second time falls on the following local day, so the answers
 * spread over two day rows.
 */
const firstDay = new Date(2024, 2, 5, 9, 0, 0).getTime();
const secondDay = new Date(2024, 2, 6, 20, 0, 0).getTime();

let db: Database;

afterAll(removeLearnStores);

beforeEach(async () => {
  const store = await openLearnStore();
  db = store.db;
  store.prefs.setInt(preference_count, 3000);
});

/** One answer as the practice engine records it. */
async function answer(word: string, right: boolean, millis: number): Promise<void> {
  // The calls start in this order, and getScore comes after add3exe so that the score can cover
  // this answer. Awaiting them together means the next answer, or a change of the clock, cannot
  // overlap these writes.
  await Promise.all([
    addStatistics(right, millis / 60000),
    add3exe(word, right ? 1 : -1, millis),
    getScore(),
    getCompletionIndictor(word, right ? 1 : 0),
  ]);
}

describe('the statistics page state', () => {
  it('has its four tabs in order', () => {
    expect(new StatisticTabsState().tabs).toEqual(['数量', '完成度', '得分', '需强化']);
  });

  it('loads empty lists before any practice', async () => {
    const state = new StatisticTabsState();
    expect(await state.getAmountData()).toEqual([]);
    expect(await state.getScoreData()).toEqual([]);
    expect(await state.get3ExeData()).toEqual([]);
    const completion = await state.getCompletionIndictor();
    // The completion list may hold rows before any practice, unlike the other three; what counts
    // is that no row has a run above 0.
    expect(completion.every((row) => row.continuation === 0)).toBe(true);
  });

  it('keeps the recorded days newest first, the weakest words first, and the runs largest first', async () => {
    const setNow = freezeClock(firstDay);
    await answer('state', true, 2000);
    await answer('might', false, 4000);
    setNow(secondDay);
    await answer('state', true, 1000);
    await answer('system', true, 3000);

    const state = new StatisticTabsState();
    const amount = await state.getAmountData();
    expect(amount.map((row) => [row.day, row.correct, row.error])).toEqual([
      ['2024-03-06', 2, 0],
      ['2024-03-05', 1, 1],
    ]);
    // Checks identity, not equality: the state must keep the very array it returned.
    expect(state.amountRows).toBe(amount);

    const score = await state.getScoreData();
    expect(score.map((row) => row.day)).toEqual(['2024-03-06', '2024-03-05']);

    const weak = await state.get3ExeData();
    // Ascending by result: might has one wrong answer, system one right and state two right.
    // Sorting by time alone would put state first.
    expect(weak.map((row) => row.word)).toEqual(['might', 'system', 'state']);

    const completion = await state.getCompletionIndictor();
    // state was answered right twice in a row, so it is the single word with run 2.
    expect(completion[0]).toEqual({ continuation: 2, words: 1 });
    // The expected order is sorted from a copy, because sort works in place and would otherwise
    // reorder the list under test.
    expect(completion.map((row) => row.continuation)).toEqual(
      [...completion.map((row) => Number(row.continuation))].sort((a, b) => b - a),
    );
  });
});

describe('opening the detail page of a listed word', () => {
  it('looks the word up and opens its item', async () => {
    const state = new StatisticTabsState();
    const opened: PlanWordItem[] = [];
    const item = await state.getItemDetailPage((found) => opened.push(found), 'state');
    expect(item.word).toBe('state');
    expect(item.zh).not.toBe('');
    expect(opened).toEqual([item]);
    // The item returned, the one handed to the callback and the one kept in the state must agree;
    // this line requires the same object.
    expect(state.item).toBe(item);
  });

  it('opens nothing when the word is unknown and the plan has no word left to offer', async () => {
    // Marking all round rows correct leaves the plan with nothing to offer, which is the condition
    // for the PlanExhaustedError expected below.
    await db.execute(`UPDATE ${Table_round_info} SET correct = 1`);
    const state = new StatisticTabsState();
    const opened: PlanWordItem[] = [];
    await expect(state.getItemDetailPage((found) => opened.push(found), 'no-such-word')).rejects.toBeInstanceOf(
      PlanExhaustedError,
    );
    expect(opened).toEqual([]);
  });
});

describe('reading before the database is in place', () => {
  it('waits for a copy in progress, then reads the shipped tables instead of an empty file', async () => {
    const app = startFreshPlatform(await buildTestDatabase());
    try {
      // Left unawaited on purpose, so that getAmountData is called while the copy is still in
      // progress.
      const practiceCopy = copywordinfo();
      const state = new StatisticTabsState();
      const amount = state.getAmountData();
      await practiceCopy;
      expect(await amount).toEqual([]);
      // One load of each asset means the read joined the running copy; a second copy would add
      // entries to this list.
      expect(app.assetLoads).toEqual(['assets/wordinfo.db', 'assets/wordinfo.version']);
      const completion = await state.getCompletionIndictor();
      // The 51 words come from the shipped table, so this proves that the read did not open a
      // newly created empty file.
      expect(completion).toEqual([{ continuation: 0, words: 51 }]);
    } finally {
      app.remove();
    }
  });
});
