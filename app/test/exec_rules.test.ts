/*
 * Checks the practice rules as plain functions: where the next word comes from, which review entry
 * is picked, how answer times are counted and averaged, and when a skip goes through. Draws and
 * clock readings are passed in as numbers, so no test here depends on chance or real time. Three
 * rules form a chain: one sets the range of k, the next turns k into a list or the plan, and the
 * last turns another draw into a position in that list.
 */
import { describe, expect, it } from 'vitest';
import {
  adTriggerFires,
  answerTime,
  averageAnswerTime,
  nextWordSource,
  previousWordText,
  reviewDrawRange,
  reviewPickPosition,
  reviewPickWidth,
  skipDecision,
} from '../src/exec/exec_rules';

describe('new or review', () => {
  // The weights are added to 50 before the fraction is dropped: 2.5 + 3.7 + 50 = 56.2 gives 56,
  // while cutting each weight first would give 55.
  it.each([
    [1.0, 15.0, 66],
    [0, 0, 50],
    [2.5, 3.7, 56],
  ])('weights %d and %d draw k over 0 … %d-1', (r, e, n) => {
    expect(reviewDrawRange(r, e)).toBe(n);
  });

  const long = 250;
  // Weights 1 and 15 split the 66 draws: k 0 goes to rinfo, 1 to 15 to einfo, 16 to 65 to the
  // plan. Beyond the 6-entry rule the lists differ: rinfo needs 20 entries, einfo only 10.
  it.each([
    // k, rinfo, einfo, source
    [0, long, long, { kind: 'review', list: 'rinfo' }],
    [1, long, long, { kind: 'review', list: 'einfo' }],
    [15, long, long, { kind: 'review', list: 'einfo' }],
    [16, long, long, { kind: 'plan' }],
    [65, long, long, { kind: 'plan' }],
    // a list of 6 entries or fewer is not tried: the next rule applies
    [0, 6, long, { kind: 'review', list: 'einfo' }],
    [0, 6, 6, { kind: 'plan' }],
    [5, long, 6, { kind: 'plan' }],
    // tried but short: a plan word whose entry stays open
    [0, 7, long, { kind: 'planUnmarked' }],
    [0, 19, long, { kind: 'planUnmarked' }],
    [0, 20, long, { kind: 'review', list: 'rinfo' }],
    [3, long, 9, { kind: 'planUnmarked' }],
    [3, long, 10, { kind: 'review', list: 'einfo' }],
  ] as const)('default weights, k %d, lists of %d and %d', (k, rinfo, einfo, source) => {
    expect(nextWordSource(k, 1.0, 15.0, rinfo, einfo)).toEqual(source);
  });

  it('takes only new words with both weights at 0', () => {
    for (let k = 0; k < 50; k++) expect(nextWordSource(k, 0, 0, long, long)).toEqual({ kind: 'plan' });
  });
});

describe('review pick', () => {
  function positionCounts(length: number): Map<number, number> {
    const counts = new Map<number, number>();
    // Goes through each possible draw once, so the counts are exact shares and not samples.
    for (let r = 0; r < reviewPickWidth(length); r++) {
      const position = reviewPickPosition(length, r);
      counts.set(position, (counts.get(position) ?? 0) + 1);
    }
    return counts;
  }

  it('on 7 entries picks positions 1 … 6, the last twice as often', () => {
    const counts = positionCounts(7);
    expect([...counts.keys()].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(counts.get(6)).toBe(2);
    expect(counts.get(1)).toBe(1);
  });

  it('on 250 entries picks positions 151 … 249, never the first entry', () => {
    const counts = positionCounts(250);
    const positions = [...counts.keys()].sort((a, b) => a - b);
    expect(positions[0]).toBe(151);
    expect(positions.at(-1)).toBe(249);
    expect(positions).toHaveLength(99);
    expect(counts.get(249)).toBe(2);
    expect(counts.has(0)).toBe(false);
  });
});

describe('answer times', () => {
  // The order of the two times does not matter, and a gap above 180,000 ms counts as 180,000.
  it.each([
    [10_000, 7_000, 3_000],
    [7_000, 10_000, 3_000],
    [400_000, 100_000, 180_000],
    [180_000, 0, 180_000],
  ])('now %d after %d counts %d ms', (now, previous, dt) => {
    expect(answerTime(now, previous)).toBe(dt);
  });

  // Zero and negative times are left out and 1 is added to the mean: 3000 and 5000 give 4000 + 1.
  // With no positive time the result is 100.
  it.each([
    [[], 100],
    [[3000, 0, 5000], 4001],
    [[0, -5], 100],
    [[1000, 1001], 1001],
    [[500_000], 180_001],
    // only the last 19 count: the first entry drops out
    [[99_000, ...Array<number>(19).fill(1000)], 1001],
  ])('average of %j is %d', (times, average) => {
    expect(averageAnswerTime(times)).toBe(average);
  });
});

describe('previous-word text', () => {
  // The limit is 24 characters, the two spaces included: 10 + 2 + 12 still fits whole, and one
  // more character brings the cut.
  it.each([
    ['able', '能', 'able  能'],
    ['government', 'n. 政府；内阁', 'government  n. 政府；内阁'],
    ['abcdefghij', 'n. 一二三四五六七八九十', 'abcdefghij  n. 一二三四五六七八九..'],
    ['abcdefghij', 'n. 一二三四五六七八九', 'abcdefghij  n. 一二三四五六七八九'],
  ])('%s with %s', (word, meaning, text) => {
    expect(previousWordText(word, meaning)).toBe(text);
  });

  it('keeps exactly 24 characters before ".."', () => {
    const text = previousWordText('international', '国际的；国际间的；国际性的');
    expect(text.endsWith('..')).toBe(true);
    expect(Array.from(text.slice(0, -2))).toHaveLength(24);
  });
});

describe('in-practice ad trigger', () => {
  it.each([0, 1999, 2000, 700000, 4_000_000])('never fires at position %d with the shipped values', (p) => {
    expect(adTriggerFires(p)).toBe(false);
  });
});

describe('swipe skip debounce', () => {
  // With a count of 0 the elapsed time is not considered; later skips need more than 70 ms, so 70
  // is ignored and 71 counts.
  it.each([
    [1000, 1000, 0, 'first'],
    [1000, 1000, 1, 'ignored'],
    [1070, 1000, 3, 'ignored'],
    [1071, 1000, 3, 'timed'],
    [1030, 1000, 0, 'first'],
  ] as const)('at %d after a skip at %d with %d skips: %s', (now, last, count, decision) => {
    expect(skipDecision(now, last, count)).toBe(decision);
  });
});
