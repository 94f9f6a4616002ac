// The next word is picked at the tap, while the answer's mark shows, before the answer's records are
// written. These runs check that the words a learner gets are the very words of the pick made after the
// records (the order the engine follows when no pick was made at the tap): the same seeded draws, the same
// answers, on the project's test word database, in the weighted draw with review words and in the
// memory-curve mode.
import { afterEach, describe, expect, it } from 'vitest';
import { key_e_float_revise_ratio, key_r_float_revise_ratio } from '../src/config/config';
import { newWordsOn, newWordsOnOnceRecorded } from '../src/db/memorydb';
import { plan } from '../src/db/plandb';
import { answerDelayMs } from '../src/exec/tap_timing';
import { installRandom } from '../src/platform/random';
import type { Prefs } from '../src/platform/prefs';
import { startPractice, type Practice } from './exec_fixture';

let practice: Practice | undefined;

afterEach(async () => {
  await practice?.settled();
  practice?.platform.remove();
  practice = undefined;
});

/** A small seeded generator (mulberry32): the same seed gives the same draws in both runs. */
function seededDraws(seed: number): (max: number) => number {
  let state = seed >>> 0;
  return (max) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * max);
  };
}

type Order = 'picked at the tap' | 'picked after the records';

interface Step {
  word: string;
  reviewCount: number;
  previous: string;
}

/** How a run answers: `count` words, the `i`th right or not, `gapMs(i)` after the one before. */
interface Answers {
  count: number;
  right(i: number): boolean;
  gapMs(i: number): number;
}

/**
 * Answers the words as `answers` says, and gives
 * the word presented after each answer. `ahead`: claimed at the tap with its result (the page's option)
 * and handed on after the answer delay; otherwise claimed without a result, so the next word is picked
 * once the answer is handled.
 */
async function run(order: Order, stored: (prefs: Prefs) => Promise<void>, answers: Answers): Promise<Step[]> {
  const p = await startPractice(stored);
  practice = p;
  const draw = seededDraws(20260101);
  installRandom({ nextInt: draw, nextDouble: () => 0.5 });
  await p.engine.dataLoad;
  const steps: Step[] = [{ word: plan.item.word, reviewCount: p.engine.reviewCount, previous: '' }];
  let now = plan.systm_t;
  for (let i = 0; i < answers.count; i++) {
    const right = answers.right(i);
    now += answers.gapMs(i);
    p.setNow(now);
    const shown = p.engine.displayed();
    const claimed = order === 'picked at the tap' ? p.engine.claim(shown, right) : p.engine.claim(shown);
    if (!claimed) throw new Error(`answer ${i} not claimed`);
    // On the page the pick is done while the mark shows, before the answer is handled.
    await p.engine.pickedAtTap;
    now += answerDelayMs;
    p.setNow(now);
    await p.engine.answer(claimed, right);
    await p.engine.nextItem;
    steps.push({ word: plan.item.word, reviewCount: p.engine.reviewCount, previous: plan.itemPre.word });
  }
  await p.settled();
  p.platform.remove();
  practice = undefined;
  return steps;
}

async function bothOrders(stored: (prefs: Prefs) => Promise<void>, answers: Answers): Promise<Record<Order, Step[]>> {
  return {
    'picked after the records': await run('picked after the records', stored, answers),
    'picked at the tap': await run('picked at the tap', stored, answers),
  };
}

describe('the next word picked at the tap', () => {
  it('is the word of the pick after the records, review words included, in the weighted draw', async () => {
    const weighted = async (prefs: Prefs) => {
      await prefs.setDouble(key_r_float_revise_ratio, 40);
      await prefs.setDouble(key_e_float_revise_ratio, 40);
    };
    const runs = await bothOrders(weighted, { count: 70, right: (i) => i % 3 !== 2, gapMs: () => 2500 });
    const late = runs['picked after the records'];
    // The run reaches both review lists: review words come, and words come back.
    expect(late.at(-1)?.reviewCount).toBeGreaterThan(5);
    expect(new Set(late.map((step) => step.word)).size).toBeLessThan(late.length);
    expect(runs['picked at the tap']).toEqual(late);
  });

  it('is the word of the pick after the records in the memory-curve mode, past the daily new words', async () => {
    const memory = async (prefs: Prefs) => {
      await prefs.setInt('pre_reviewModeString', 1);
      await prefs.setInt('pre_dailyNewWordsString', 6);
    };
    // Right and seconds apart at first, so that the sixth new word alone decides whether a seventh comes;
    // later now and then wrong, now and then hours apart: words fall due and come back as review words.
    const runs = await bothOrders(memory, {
      count: 40,
      right: (i) => i < 12 || i % 3 !== 2,
      gapMs: (i) => (i % 7 === 6 ? 6 * 3_600_000 : 3000),
    });
    const late = runs['picked after the records'];
    // The answer to the sixth new word reaches the daily number: the word after it is no new word.
    expect(new Set(late.slice(0, 7).map((step) => step.word)).size).toBe(6);
    expect(late.at(-1)?.reviewCount).toBeGreaterThan(5);
    expect(runs['picked at the tap']).toEqual(late);
  });
});

describe("today's new words once an answer is recorded", () => {
  const today = '2027-01-01';
  // The schedule holds "state" since today and "might" since an earlier day.
  const cases: Array<[answered: string, counted: number]> = [
    ['state', 1],
    ['might', 1],
    ['government', 2],
  ];
  it.each(cases)('answering %s: %i, as the count after its records', async (answered, counted) => {
    const p = await startPractice();
    practice = p;
    await p.engine.dataLoad;
    const insert = `insert into memoryInfo (word, stability, difficulty, state, reps, lapses, learning_steps,
       scheduled_days, last_review, first_day) values (?, 1, 5, 2, 1, 0, 0, 1, 0, ?)`;
    await p.rows(insert, 'state', today);
    await p.rows(insert, 'might', '2026-12-30');
    expect(await newWordsOnOnceRecorded(today, answered)).toBe(counted);
    // What the answer's records then do: a first answer enters the word with today's date, a later one
    // keeps its first day.
    await p.rows(
      `insert into memoryInfo (word, stability, difficulty, state, reps, lapses, learning_steps, scheduled_days,
         last_review, first_day) values (?, 1, 5, 2, 1, 0, 0, 1, 0, ?) on conflict(word) do nothing`,
      answered,
      today,
    );
    expect(await newWordsOn(today)).toBe(counted);
  });
});
