// The memory-curve review mode on the project's test word database: what an answer writes, which word
// comes next, the daily number of new words, archived words, and switching back to the weighted draws.
import { afterEach, describe, expect, it } from 'vitest';
import { globals } from '../src/config/config';
import { plan } from '../src/db/plandb';
import { ratingOfAnswer, type AnswerKind, type MemoryRating } from '../src/db/memory_rating';
import { dayMillis, dueTime, retrievability, reviewedState } from '../src/db/memory_schedule';
import { startPractice, type Practice } from './exec_fixture';

/**
 * The page of the running test, kept here so that the clean-up can reach it even when the test
 * fails halfway.
 */
let practice: Practice | undefined;

afterEach(async () => {
  // Waits for work still under way before the platform is removed, so that no late write finds its
  // storage gone.
  await practice?.settled();
  practice?.platform.remove();
  practice = undefined;
});

/** A practice page in the memory-curve mode with `dailyNewWords` new words a day. */
async function memoryPractice(dailyNewWords = 30): Promise<Practice> {
  practice = await startPractice(async (prefs) => {
    await prefs.setInt('pre_reviewModeString', 1);
    await prefs.setInt('pre_dailyNewWordsString', dailyNewWords);
  });
  // Once the load is done `plan.item` holds the first word, which the tests read straight away.
  await practice.engine.dataLoad;
  return practice;
}

/**
 * Answers the word on screen `afterMs` after it was shown, counting from `plan.systm_t`. `right`
 * matters for "option" alone, as the other two kinds go through their own engine methods. On
 * return `plan.item` is already the next word, so a test must note the answered word beforehand.
 */
async function answer(p: Practice, right: boolean, afterMs: number, kind: AnswerKind = 'option'): Promise<void> {
  p.setNow(plan.systm_t + afterMs);
  if (kind === 'skip') await p.engine.skip();
  else if (kind === 'swipe') await p.engine._skip1();
  else await (right ? p.engine._getNextItem1() : p.engine._getNextItem2());
  await p.engine.nextItem;
}

async function wordOfId(p: Practice, id: number): Promise<string> {
  const [row] = await p.rows('select word from search_words where id = ?', id);
  return String(row.word);
}

/** Puts `word` in the schedule as last answered at `lastReview` with `stability` days. */
async function schedule(p: Practice, word: string, stability: number, lastReview: number): Promise<void> {
  // The first day lies far in the past so that these rows do not use up today's number of new
  // words, and so that a query can tell them from words first answered in the test.
  await p.rows(
    `insert into memoryInfo (word, stability, difficulty, state, reps, lapses, learning_steps, scheduled_days,
       last_review, first_day) values (?, ?, 5, 2, 3, 0, 0, 1, ?, '2000-01-01')`,
    word,
    stability,
    lastReview,
  );
}

describe('the grade of an answer', () => {
  // With an average of 3000 ms, a right answer is hard from 3001, good from 1000 to 3000 and easy
  // below 1000, a third of the average. Without an average it is good. Wrong answers and skips
  // ignore the time.
  const cases: Array<[AnswerKind, boolean, number, number | undefined, MemoryRating]> = [
    ['option', false, 900, 3000, 'again'],
    ['swipe', false, 200, 3000, 'again'],
    ['option', true, 3001, 3000, 'hard'],
    ['option', true, 3000, 3000, 'good'],
    ['option', true, 1000, 3000, 'good'],
    ['option', true, 999, 3000, 'easy'],
    ['option', true, 50_000, undefined, 'good'],
    ['skip', true, 100, 3000, 'good'],
    ['skip', true, 9000, 3000, 'good'],
  ];
  it.each(cases)('%s, right %s, %i ms against an average of %s: %s', (kind, right, millis, average, rating) => {
    expect(ratingOfAnswer(kind, right, millis, average)).toBe(rating);
  });
});

describe('the memory model', () => {
  it('falls due exactly when predicted recall reaches the retention asked for', () => {
    // The review happens at time 0, so the due time returned below is also the time elapsed since
    // the review, which is what `retrievability` takes.
    const state = reviewedState(undefined, 'good', 0);
    for (const retention of [0.8, 0.9, 0.95]) {
      expect(retrievability(state.stability, dueTime(state, retention))).toBeCloseTo(retention, 7);
    }
    // Asking for a higher recall means reviewing sooner.
    expect(dueTime(state, 0.95)).toBeLessThan(dueTime(state, 0.8));
  });

  it('orders the first answer grades by the stability they give', () => {
    const [again, hard, good, easy] = (['again', 'hard', 'good', 'easy'] as const).map(
      (rating) => reviewedState(undefined, rating, 0).stability,
    );
    expect(again).toBeLessThan(hard);
    expect(hard).toBeLessThan(good);
    expect(good).toBeLessThan(easy);
  });
});

describe('memory-curve practice', () => {
  it('grades each answer in its transaction against the running average of its direction', async () => {
    const p = await memoryPractice();
    const first = plan.item.word;
    const t0 = plan.systm_t;
    await answer(p, true, 3000);
    expect(await p.rows('select direction, answers, mean_ms from memorySpeed')).toEqual([
      { direction: 0, answers: 1, mean_ms: 3000 },
    ]);
    // The expected state is computed with the same model and the exact answer time, so the stored
    // row can be compared for equality. The first answer has no average to be measured against,
    // hence good.
    const good = reviewedState(undefined, 'good', t0 + 3000);
    const [row] = await p.rows('select stability, reps, last_review from memoryInfo where word = ?', first);
    expect(row).toEqual({ stability: good.stability, reps: 1, last_review: t0 + 3000 });

    // Slower than the average of 3000 ms: hard, and the average is not moved by a wrong answer.
    const second = plan.item.word;
    const t1 = plan.systm_t;
    await answer(p, true, 4000);
    const hard = reviewedState(undefined, 'hard', t1 + 4000);
    expect((await p.rows('select stability from memoryInfo where word = ?', second))[0].stability).toBe(hard.stability);
    const third = plan.item.word;
    await answer(p, false, 500);
    // Lapses and state alone are compared, so the time passed to `reviewedState` can simply be 0.
    expect((await p.rows('select lapses, state from memoryInfo where word = ?', third))[0]).toEqual(
      (({ lapses, state }) => ({ lapses, state }))(reviewedState(undefined, 'again', 0)),
    );
    // The two right answers average (3000 + 4000) / 2 = 3500. Counting the wrong one of 500 ms
    // would have given 2500 over three answers.
    expect(await p.rows('select answers, mean_ms from memorySpeed')).toEqual([{ answers: 2, mean_ms: 3500 }]);
  });

  it('counts "跳过" as good and the leftward swipe as again, whatever the time', async () => {
    const p = await memoryPractice();
    // Sets an average of 3000 ms, against which a right option after 200 ms would be easy. The
    // skip below still has to come out as good.
    await answer(p, true, 3000);
    const skipped = plan.item.word;
    const t = plan.systm_t;
    await answer(p, true, 200, 'skip');
    expect((await p.rows('select stability from memoryInfo where word = ?', skipped))[0].stability).toBe(
      reviewedState(undefined, 'good', t + 200).stability,
    );
    const swiped = plan.item.word;
    await answer(p, false, 200, 'swipe');
    expect((await p.rows('select stability from memoryInfo where word = ?', swiped))[0].stability).toBe(
      reviewedState(undefined, 'again', t).stability,
    );
  });

  it('takes the most overdue word first, never the one just answered', async () => {
    const p = await memoryPractice();
    const now = plan.systm_t;
    const [a, b, c] = [await wordOfId(p, 40), await wordOfId(p, 41), await wordOfId(p, 42)];
    // Recall of a: 2 days since, stability 1 (overdue); b: 10 days, stability 2 (more overdue); c not due.
    await schedule(p, a, 1, now - 2 * dayMillis);
    await schedule(p, b, 2, now - 10 * dayMillis);
    await schedule(p, c, 30, now - dayMillis);
    // The word on screen was drawn before the rows were added, so it is answered first and the
    // schedule shows its effect in the next draw.
    await answer(p, true, 3000);
    // The wait is 5 times the stability for b, 2 times for a and a thirtieth for c, which gives
    // the order b, a and then no due word.
    expect(plan.item.word).toBe(b);
    expect(p.engine.reviewCount).toBe(1);
    await answer(p, true, 3000);
    expect(plan.item.word).toBe(a);
    // Nothing due any more: a new word of the plan, its entry marked.
    await answer(p, true, 3000);
    expect(plan.item.r_index).not.toBeNull();
    expect(plan.item.word).not.toBe(c);
  });

  it('stops new words at the daily number, then gives the word that falls due soonest', async () => {
    const p = await memoryPractice(2);
    const now = plan.systm_t;
    const [far, near] = [await wordOfId(p, 45), await wordOfId(p, 46)];
    // Neither is due (both recall above 0.98), and `near` is the closest to it of all scheduled words.
    await schedule(p, far, 60, now - dayMillis);
    await schedule(p, near, 5, now - dayMillis / 2);
    // The word already on screen is the first of the day's two new ones, so two answers use up the
    // number.
    const seen = [plan.item.word];
    await answer(p, true, 3000);
    seen.push(plan.item.word);
    await answer(p, true, 3000);
    // Leaves out the rows added by `schedule`, which carry that fixed first day, and counts the
    // words first answered in this test.
    expect(await p.rows("select count(*) as n from memoryInfo where first_day <> '2000-01-01'")).toEqual([{ n: 2 }]);
    // Two new words today: the next one is the scheduled word nearest to falling due, not a plan word.
    expect(plan.item.word).toBe(near);
    // While new words were still allowed, a scheduled word that was not yet due did not take their
    // place.
    expect(seen).not.toContain(near);
  });

  it('leaves archived words out of the schedule', async () => {
    const p = await memoryPractice();
    const now = plan.systm_t;
    const [archived, due] = [await wordOfId(p, 40), await wordOfId(p, 41)];
    await schedule(p, archived, 1, now - 20 * dayMillis);
    await schedule(p, due, 1, now - 2 * dayMillis);
    // At 20 days against a stability of 1 this word is far more overdue than the other, so it
    // would come first if the archive were not consulted.
    await p.rows("insert into alreadyInfo (word, mean_cn, createDate) values (?, '', '20300101')", archived);
    await answer(p, true, 3000);
    expect(plan.item.word).toBe(due);
  });

  it('switching back to the weighted draws writes no memory and draws as before', async () => {
    const p = await memoryPractice();
    await answer(p, true, 3000);
    const rows = await p.rows('select word, reps from memoryInfo');
    await p.platform.prefs.setInt('pre_reviewModeString', 0);
    // The setting is changed both in the preferences and in the copy held in memory, so the
    // running page and a later load agree on the mode.
    globals.pre_reviewMode = 0;
    // A draw of 20 of 66 takes the next plan word; the memory table keeps what it had.
    p.draws.push(20);
    // In memory-curve mode this wrong answer would add a row graded again, so the unchanged table
    // below shows that the mode is really off.
    await answer(p, false, 3000);
    // An empty list means that the prepared draw was used, so the next word came from the weighted
    // draws.
    expect(p.draws).toEqual([]);
    expect(await p.rows('select word, reps from memoryInfo')).toEqual(rows);
    expect(await p.rows('select direction, answers from memorySpeed')).toEqual([{ direction: 0, answers: 1 }]);
  });
});
