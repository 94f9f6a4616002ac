/*
 * Checks the pure calculations behind the stored score and completion history, without a database,
 * so a failure here points to the arithmetic rather than to the SQL.
 */
import { describe, expect, it } from 'vitest';
import { correctnessOf, nextCompletion, speedOf } from '../src/db/statistic_db';

describe('completion history step', () => {
  it.each([
    { indicator: '0110', flag: 1, history: '1101', run: 2 },
    { indicator: '1111', flag: 1, history: '1111', run: 5 },
    { indicator: '1111', flag: 0, history: '1110', run: 4 },
    { indicator: '1011', flag: 1, history: '0111', run: 3 },
    { indicator: '0000', flag: 0, history: '0000', run: 0 },
    { indicator: '', flag: 1, history: '', run: 1 },
    { indicator: '', flag: 0, history: '', run: 0 },
  ])('$indicator + $flag -> $history, run $run', ({ indicator, flag, history, run }) => {
    // For 1011 and flag 1 the run is counted on 10111, giving 3, and the stored history is its
    // last four marks.
    expect(nextCompletion(indicator, flag)).toEqual({ history, run });
  });
});

describe('score formulas', () => {
  // The sum ranges from -3 to 3 per word, so a negative correctness is possible: (-3 + 1.1) / (3 +
  // 1.1).
  it.each([
    { sum: 0, words: 3000, cor: 1.1 / 9001.1 },
    { sum: 9000, words: 3000, cor: 1 },
    { sum: 0, words: 0, cor: 1 },
    { sum: -3, words: 1, cor: -1.9 / 4.1 },
  ])('correctness of sum $sum over $words words', ({ sum, words, cor }) => {
    expect(correctnessOf(sum, words)).toBeCloseTo(cor, 12);
  });

  it('speed of an average of 3000 ms', () => {
    expect(speedOf(3000)).toBeCloseTo(601.1 / 3001.1, 12);
    expect(speedOf(3000)).toBeCloseTo(0.2003, 4);
  });
});
