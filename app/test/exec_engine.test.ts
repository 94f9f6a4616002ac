/*
 * Drives the practice engine through whole answers and checks what they leave behind: rows in the
 * learner's tables, the in-memory lists, and the next word on screen. `loaded` opens a page and
 * waits for its load; `answer` then queues the random draws, moves the clock, answers and waits
 * for the next word. Draws and clock are scripted, so a test chooses the branch the engine takes.
 * Much of the state sits in shared module values such as `plan`, `execValues` and `dtarray`, so
 * each test begins with `startPractice` and is settled before its database is removed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { app_wx_id, globals } from '../src/config/config';
import { array_einfo, array_rinfo } from '../src/db/execdb';
import { plan, PlanExhaustedError } from '../src/db/plandb';
import { createExecState, dtarray, execValues, getAvgDt } from '../src/exec/exec';
import { recordedWechatRequests } from '../src/platform/wechat';
import { startPractice, type Practice } from './exec_fixture';

let practice: Practice | undefined;

afterEach(async () => {
  // The page's load, its next word, its store operations and its log posts end before the database goes.
  await practice?.settled();
  practice?.platform.remove();
  practice = undefined;
});

async function loaded(): Promise<Practice> {
  practice = await startPractice();
  await practice.engine.dataLoad;
  return practice;
}

/** Answers the word shown (right or wrong) `afterMs` after the previous answer and waits for the next word. */
async function answer(p: Practice, right: boolean, afterMs: number, ...draws: number[]): Promise<void> {
  // Draws are queued before the answer because the engine takes them while picking the next word,
  // in this order: first the kind of word, then any position or direction.
  p.draws.push(...draws);
  // Answer times run from `plan.systm_t`, so an `afterMs` of 3000 is stored as a `dt` of 3000.
  p.setNow(plan.systm_t + afterMs);
  await (right ? p.engine._getNextItem1() : p.engine._getNextItem2());
  await p.engine.nextItem;
  // A draw left over means that the engine took another branch than the test intended.
  expect(p.draws).toEqual([]);
}

async function wordOfId(p: Practice, id: number): Promise<string> {
  const [row] = await p.rows('select word from search_words where id = ?', id);
  return String(row.word);
}

/**
 * Gives 0 for a plan slot still open and 1 for one already used.
 */
async function planEntry(p: Practice, id: number): Promise<number> {
  const [row] = await p.rows('select correct from round_info where id = ?', id);
  return Number(row.correct);
}

/**
 * A first draw of 20 leads to a plan word, while the draws 0, 1 and 3 used below try a review list
 * first.
 */
const newWord = 20;

describe('the first practice page', () => {
  it('shows the first plan word without marking it, offers it again and then marks it', async () => {
    const p = await loaded();
    const first = await wordOfId(p, 1);
    expect(plan.item.word).toBe(first);
    expect(await planEntry(p, 1)).toBe(0);
    expect(p.platform.prefs.getInt('_count')).toBe(51);

    // The load showed the word but left its slot open, so the plan offers it a second time and
    // marks it now. The second answer moves on to word 2.
    await answer(p, true, 3000, newWord);
    expect(plan.itemPre.word).toBe(first);
    expect(plan.item.word).toBe(first);
    expect(await planEntry(p, 1)).toBe(1);

    await answer(p, true, 3000, newWord);
    expect(plan.item.word).toBe(await wordOfId(p, 2));
    expect(p.platform.prefs.getInt('_index')).toBe(2);
    expect(p.platform.prefs.getInt('_round')).toBe(1);
    expect(p.rebuilds()).toBe(2);
  });

  it('copies the practice options from the store and registers with WeChat', async () => {
    practice = await startPractice(async (prefs) => {
      await prefs.setInt('pre_modelString', 2);
      await prefs.setBool('pre_vOnlyOneAnswerString', true);
      await prefs.setDouble('key_float_revise_ratio', 4.5);
      await prefs.setBool('pre_vEnSentenceString', false);
    });
    const p = practice;
    await p.engine.dataLoad;
    expect(globals.pre_modelValue).toBe(2);
    expect(globals.pre_vOnlyOneAnswer).toBe(true);
    expect(globals.value_r_float_revise_ratio).toBe(4.5);
    expect(globals.pre_vEnSentence).toBe(false);
    expect(recordedWechatRequests).toContainEqual({ request: 'register', appId: app_wx_id });
    expect(recordedWechatRequests.at(-1)).toEqual({ request: 'isInstalled' });
  });

  it('fails its load on an exhausted plan, and the next page prepares again', async () => {
    practice = await startPractice();
    const p = practice;
    await p.engine.dataLoad;
    await p.db().execute('update round_info set correct = 1');
    // Cleared by hand so that the next page prepares its data afresh and meets the full plan.
    execValues.exe_hasdataini = 0;
    await expect(createExecState().dataLoad).rejects.toThrow(PlanExhaustedError);
    // The failed load must leave the flag at 0, or the next page would take the data as ready and
    // skip the preparation.
    expect(execValues.exe_hasdataini).toBe(0);
    // Slot 5 becomes the one open slot, so the page has to show word 5.
    await p.db().execute('update round_info set correct = 0 where id = 5');
    await createExecState().dataLoad;
    expect(plan.item.word).toBe(await wordOfId(p, 5));
  });
});

describe('an answer', () => {
  it('right: writes the day, the record, the last results, the score and the completion', async () => {
    const p = await loaded();
    const word = plan.item.word;
    await answer(p, true, 3000, newWord);
    // The day's time is kept in minutes, 3000 / 60000 = 0.05, while `Table_3exeInfo` keeps the
    // same answer in milliseconds.
    expect(await p.rows('select correct, error, counts, dt from statisticsInfo')).toEqual([
      { correct: 1, error: 0, counts: 1, dt: 0.05 },
    ]);
    expect(await p.rows('select word from exeInfo')).toEqual([{ word }]);
    expect(await p.rows('select word from wronganswerInfo')).toEqual([]);
    expect(await p.rows('select exe1, exe2, exe3, dt from Table_3exeInfo where word = ?', word)).toEqual([
      { exe1: 1, exe2: 0, exe3: 0, dt: 3000 },
    ]);
    // The newest result stands at the right end of the ten-character indicator; `continuation`
    // counts right answers in a row.
    expect(await p.rows('select indicator, continuation from completion where word = ?', word)).toEqual([
      { indicator: '0000000001', continuation: 1 },
    ]);
    const [score] = await p.rows('select cor, speed from Table_scoreInfo');
    // One right answer gives 2.1 / 154.1, about 0.0136; the speed for 3000 ms is 601.1 / 3001.1,
    // about 0.2003.
    expect(score.cor).toBeCloseTo((1 + 1.1) / (3 * 51 + 1.1), 12);
    expect(score.speed).toBeCloseTo(601.1 / 3001.1, 12);
    expect(array_rinfo.at(-1)).toBe(word);
    expect(execValues.last_correct).toBe(1);
    expect(p.engine.shownBar().text).toBe(`${word}  ${plan.itemPre.zh}`);
  });

  it('wrong: also writes the wrong-answer book and turns the previous word red', async () => {
    const p = await loaded();
    const word = plan.item.word;
    await answer(p, false, 5000, newWord);
    expect(await p.rows('select correct, error, dt from statisticsInfo')).toEqual([
      { correct: 0, error: 1, dt: 5000 / 60000 },
    ]);
    expect(await p.rows('select word from wronganswerInfo')).toEqual([{ word }]);
    expect(await p.rows('select word from exeInfo')).toEqual([{ word }]);
    // A wrong answer is stored as -1, since 0 stands for no answer yet.
    expect(await p.rows('select exe1 from Table_3exeInfo where word = ?', word)).toEqual([{ exe1: -1 }]);
    expect(await p.rows('select indicator, continuation from completion where word = ?', word)).toEqual([
      { indicator: '0000000000', continuation: 0 },
    ]);
    expect(array_einfo.at(-1)).toBe(word);
    expect(execValues.last_correct).toBe(0);
  });

  it('caps an answer time at 180000 ms', async () => {
    const p = await loaded();
    await answer(p, true, 400_000, newWord);
    expect(dtarray).toEqual([180_000]);
    expect(await p.rows('select dt from Table_3exeInfo')).toEqual([{ dt: 180_000 }]);
    // The average comes out one above the single stored time of 180000.
    expect(getAvgDt()).toBe(180_001);
  });

  it('archive keeps the word on screen and files it once', async () => {
    const p = await loaded();
    const shown = plan.item;
    p.engine.archive();
    p.engine.archive();
    expect(await p.rows('select word, mean_cn from alreadyInfo')).toEqual([{ word: shown.word, mean_cn: shown.zh }]);
    expect(plan.item).toBe(shown);
    expect(p.rebuilds()).toBe(0);
  });
});

describe('review words', () => {
  /** Words of the test database by id, as review list entries. */
  async function words(p: Practice, ...ids: number[]): Promise<string[]> {
    return Promise.all(ids.map((id) => wordOfId(p, id)));
  }

  it('a wrong word comes back from the error list, and a right answer clears it from the book', async () => {
    const p = await loaded();
    // Nine entries, so that the word missed below becomes the tenth and the list is just long
    // enough to be drawn from.
    array_einfo.push(...(await words(p, 41, 42, 43, 44, 45, 46, 47, 48, 49)));
    await answer(p, true, 2000, newWord);
    await answer(p, true, 2000, newWord);
    const missed = plan.item.word;
    expect(missed).toBe(await wordOfId(p, 2));
    await answer(p, false, 2000, newWord);
    expect(array_einfo).toHaveLength(10);
    // k 1 tries the error list (10 entries), r 0 picks its last entry: the word just missed
    await answer(p, true, 2000, 1, 0);
    expect(plan.item.word).toBe(missed);
    expect(p.engine.reviewCount).toBe(1);
    await answer(p, true, 2000, newWord);
    expect(await p.rows('select word from wronganswerInfo')).toEqual([]);
    expect(array_einfo).not.toContain(missed);
    // The right answer moves into `exe1` and pushes the earlier miss to `exe2`.
    expect(await p.rows('select exe1, exe2 from Table_3exeInfo where word = ?', missed)).toEqual([
      { exe1: 1, exe2: -1 },
    ]);
  });

  it('an error list of 9 entries gives the plan word and leaves its entry open', async () => {
    const p = await loaded();
    array_einfo.push(...(await words(p, 41, 42, 43, 44, 45, 46, 47, 48, 49)));
    const first = plan.item.word;
    // Draw 3 tries the error list, finds it one entry short and falls back to the plan word
    // without marking its slot. No position is drawn, so a single draw is queued.
    await answer(p, true, 2000, 3);
    expect(plan.item.word).toBe(first);
    expect(p.engine.reviewCount).toBe(0);
    expect(await planEntry(p, 1)).toBe(0);
    await answer(p, true, 2000, newWord);
    expect(plan.item.word).toBe(first);
    expect(await planEntry(p, 1)).toBe(1);
  });

  it('a first-list word no longer in the word table gives the next plan word', async () => {
    const p = await loaded();
    array_rinfo.push(...Array.from({ length: 25 }, (_, i) => `gone${i}`));
    // Draw 0 chooses the first list and 5 a position in it. The pick counts as a review even
    // though its word is not found and a plan word takes its place.
    await answer(p, true, 2000, 0, 5);
    expect(p.engine.reviewCount).toBe(1);
    expect(plan.item.word).toBe(await wordOfId(p, 1));
  });

  it('draws the direction of each word in mixed mode', async () => {
    const p = await loaded();
    globals.pre_modelValue = 2;
    // In mixed mode one more draw follows the choice of word and becomes its direction.
    await answer(p, true, 2000, newWord, 1);
    expect(globals.model_mix).toBe(1);
    await answer(p, true, 2000, newWord, 0);
    expect(globals.model_mix).toBe(0);
  });
});

describe('the review pick of the engine', () => {
  // The position is the length minus r, capped at the last entry: for 7 entries r = 0 and r = 1
  // both give 6, and r = 6 gives 1. So the newest entry has a double chance, and entry 0 of that
  // list is out of reach.
  it.each([
    [7, 7, [6, 6, 5, 4, 3, 2, 1]],
    [250, 100, [249, 249, 248]],
  ])('on a list of %d draws r below %d and picks positions %j for r = 0, 1, 2 …', async (length, width, positions) => {
    practice = await startPractice();
    const list = Array.from({ length }, (_, i) => `entry${i}`);
    const picked = positions.map((_, r) => {
      practice!.draws.push(r);
      return practice!.engine.getRandItemFromList(list);
    });
    expect(picked).toEqual(positions.map((position) => `entry${position}`));
    // A draw equal to the width must be rejected, which pins the upper bound the engine asks for:
    // 7 for the short list, 100 for the long one.
    practice.draws.push(width);
    expect(() => practice!.engine.getRandItemFromList(list)).toThrow(`not below ${width}`);
  });
});

describe('the swipe skip', () => {
  it('counts as a wrong answer; of two swipes 30 ms apart after an earlier skip only the first is handled', async () => {
    const p = await loaded();
    const start = plan.systm_t;
    p.draws.push(newWord);
    p.setNow(start + 1000);
    await p.engine._skip1();
    await p.engine.nextItem;
    expect(execValues.skip_count).toBe(1);

    p.draws.push(newWord);
    p.setNow(start + 2000);
    await p.engine._skip1();
    // Only 30 ms after the second swipe, so this one is dropped. It would otherwise need a draw of
    // its own and add a third answer time.
    p.setNow(start + 2030);
    await p.engine._skip1();
    await p.engine.nextItem;
    expect(execValues.skip_count).toBe(2);
    // Each time runs from the answer before it: 1000 - 0, then 2000 - 1000.
    expect(dtarray).toEqual([1000, 1000]);
    expect(await p.rows('select correct, error from statisticsInfo')).toEqual([{ correct: 0, error: 2 }]);
    expect(execValues.last_correct).toBe(0);
  });

  it('accepts the very first swipe at once', async () => {
    const p = await loaded();
    // The clock is not moved, so both swipes fall on the same instant. The first passes because no
    // skip came before it; the second is dropped, which is why one draw is enough.
    p.draws.push(newWord);
    await p.engine._skip1();
    await p.engine._skip1();
    await p.engine.nextItem;
    expect(execValues.skip_count).toBe(1);
    expect(dtarray).toHaveLength(1);
  });
});
