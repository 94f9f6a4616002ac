/*
 * Checks the pure step from raw database rows to the texts and chart data of the statistics page.
 * A raw row first passes through a reader from learner_rows, then through a cell or chart builder,
 * and the tests compare the final strings. Several rows pin down edge cases: division by zero,
 * missing word counts, and columns whose stored type is wrong, which must raise a TypeError
 * instead of producing a misleading text.
 */
import { describe, expect, it } from 'vitest';
import { completionCountOf, dayScoreOf, dayStatOf, weakWordOf } from '../src/db/learner_rows';
import { completionChartOption } from '../src/statistics/completion_chart_option';
import {
  amountCells,
  CompletionItem,
  dayScore,
  fixedText,
  getCompletionData,
  scoreCells,
  strengtheningCells,
} from '../src/statistics/statistic_rows';

describe('amount table cells', () => {
  // The cells are month and day, the total, the share of right answers and the minutes. 7 right
  // and 3 wrong give '10' and '70.00%'; a day with no answers divides 0 by 0 and shows 'NaN%'
  // instead of failing.
  it.each([
    {
      name: '7 right and 3 wrong on 2024-03-05 in 1.5 minutes',
      row: { correct: 7, error: 3, counts: 1, oprationDateTime: '2024-03-05', dt: 1.5 },
      cells: ['0305', '10', '70.00%', '1.50m'],
    },
    {
      name: 'a day without answers divides 0 by 0',
      row: { correct: 0, error: 0, counts: 1, oprationDateTime: '2024-12-31', dt: 0 },
      cells: ['1231', '0', 'NaN%', '0.00m'],
    },
    {
      name: 'a third rounds to two decimals',
      row: { correct: 1, error: 2, counts: 1, oprationDateTime: '2025-01-09', dt: 0.016666 },
      cells: ['0109', '3', '33.33%', '0.02m'],
    },
  ])('$name', ({ row, cells }) => {
    expect(amountCells(dayStatOf(row))).toEqual(cells);
  });

  it('fails on a count stored as text', () => {
    // Plain JavaScript would turn '7' + 3 into '73', so a count of the wrong type has to fail
    // rather than be added.
    expect(() => amountCells(dayStatOf({ correct: '7', error: 3, oprationDateTime: '2024-03-05', dt: 1 }))).toThrow(
      TypeError,
    );
  });
});

describe('daily score', () => {
  // For cor 0.5 and 0.6 the text is cor times 100, whatever the speed. For 0.8 and 1 it is 60 plus
  // 40 times speed, so speed 0.2 gives 68 and speed 0.5 gives 80.
  it.each([
    { cor: 0.5, speed: 0.2, text: '50.000000' },
    { cor: 0.8, speed: 0.2, text: '68.000000' },
    { cor: 0.6, speed: 0.9, text: '60.000000' },
    { cor: 1, speed: 0.5, text: '80.000000' },
    { cor: 0.000122, speed: 0.2003, text: '0.012200' },
  ])('cor $cor and speed $speed show $text', ({ cor, speed, text }) => {
    expect(scoreCells(dayScoreOf({ cor, speed, oprationDateTime: '2024-05-06' }))).toEqual(['2024-05-06', text]);
  });

  it('a score that is not a number shows NaN', () => {
    // Comparisons with NaN are false, so the choice of formula matters: treated like the higher
    // rows, speed 0.2 would show 68 and hide the bad value.
    expect(dayScore(Number.NaN, 0.2)).toBeNaN();
    expect(scoreCells(dayScoreOf({ cor: Number.NaN, speed: 0.2, oprationDateTime: '2024-05-06' }))[1]).toBe('NaN');
  });

  it('fails on a score stored as text', () => {
    expect(() => scoreCells(dayScoreOf({ cor: '0.5', speed: 0.2, oprationDateTime: '2024-05-06' }))).toThrow(TypeError);
  });
});

describe('strengthening table cells', () => {
  // The first number fits 100 * (sum + 1.1) / (3 * n + 1.1): three wrong answers give -190 /
  // 9001.1 = -0.021109. With n at 0 the divisor is 1.1, so one right answer shows 190.909091. The
  // second fits 601.1 / (dt + 100), which stays finite at dt 0 and gives 6.01.
  it.each([
    { name: 'three wrong answers of 3000 ms', exe: [-1, -1, -1], dt: 3000, n: 3000, cells: ['-0.021109', '0.19'] },
    { name: 'three right answers', exe: [1, 1, 1], dt: 0, n: 3000, cells: ['0.045550', '6.01'] },
    { name: 'no word count stored', exe: [1, 0, 0], dt: 499.9, n: 0, cells: ['190.909091', '1.00'] },
  ])('$name', ({ exe, dt, n, cells }) => {
    const row = { word: 'state', exe1: exe[0], exe2: exe[1], exe3: exe[2], dt };
    expect(strengtheningCells(weakWordOf(row), n)).toEqual(['state', ...cells]);
  });
});

describe('number texts', () => {
  // 1.005 has no exact binary form and lies slightly below, so it rounds down to 1.00. From 1e21
  // upwards toFixed switches to exponent notation; just below that it prints the digits of the
  // nearest double.
  it.each([
    { value: 1.005, digits: 2, text: '1.00' },
    { value: -0.0211, digits: 6, text: '-0.021100' },
    { value: Number.NaN, digits: 2, text: 'NaN' },
    { value: 1e21, digits: 6, text: '1e+21' },
    { value: -2.5e22, digits: 2, text: '-2.5e+22' },
    { value: 999999999999999900000, digits: 2, text: '999999999999999868928.00' },
  ])('$value with $digits decimals is $text', ({ value, digits, text }) => {
    expect(fixedText(value, digits)).toBe(text);
  });
});

describe('completion slices', () => {
  it('keeps the store order and the first hundred rows', () => {
    // Runs fall from 130 while the counts rise from 1, so item 99 must be run 31 with count 100. A
    // re-sorted list or a cut at the wrong end would show up in these two checks.
    const rows = Array.from({ length: 130 }, (_, i) => ({ continuation: 130 - i, c: i + 1 }));
    const items = getCompletionData(rows.map(completionCountOf));
    expect(items).toHaveLength(100);
    expect(items[0]).toEqual(new CompletionItem(130, 1));
    expect(items[99]).toEqual(new CompletionItem(31, 100));
  });

  it('makes one named pie series keyed by run and sized by word count, animated in 300 ms', () => {
    const option = completionChartOption([new CompletionItem(3, 1), new CompletionItem(0, 2)]);
    expect(option.animationDuration).toBe(300);
    expect(option.series).toHaveLength(1);
    expect(option.series[0]).toMatchObject({
      type: 'pie',
      name: 'CompletionItem',
      data: [
        { name: '3', value: 1 },
        { name: '0', value: 2 },
      ],
    });
  });

  it('fails on a run that is not a whole number', () => {
    expect(() => getCompletionData([{ continuation: 'x', c: 1 }].map(completionCountOf))).toThrow(TypeError);
  });
});
