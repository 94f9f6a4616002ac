// The practice calendar and the memory forecast of the statistics page, as pure functions.
import { describe, expect, it } from 'vitest';
import { dayMillis, dueTime, reviewedState } from '../src/db/memory_schedule';
import { calendarWeeks, shadeLevel } from '../src/statistics/day_calendar';
import { forecastDayLabels } from '../src/statistics/memory_chart_option';
import { localDayStart, memoryForecast } from '../src/statistics/memory_forecast';

/**
 * Takes months from 1 to 12 and returns a local time, by default in mid-afternoon, away from the
 * day boundaries.
 */
const at = (year: number, month: number, day: number, hour = 15) => new Date(year, month - 1, day, hour).getTime();

describe('the practice calendar', () => {
  it('spans six months back from today in whole weeks starting on Monday', () => {
    const weeks = calendarWeeks(at(2026, 12, 31), new Map());
    const days = weeks.flat();
    expect(weeks.every((week) => week.length === 7)).toBe(true);
    // A date with a time but no offset is read as local time. The bare date would be read as UTC
    // and could land on the neighbouring weekday. getDay returns 1 for Monday.
    expect(new Date(`${days[0].date}T12:00:00`).getDay()).toBe(1);
    const inSpan = days.filter((day) => day.inSpan).map((day) => day.date);
    // Six months before 31 December would be 31 June, which does not exist, so the span starts on
    // the last day of June instead of rolling over into July. Both ends count, which makes 185
    // days.
    expect(inSpan[0]).toBe('2026-06-30');
    expect(inSpan.at(-1)).toBe('2026-12-31');
    expect(inSpan).toHaveLength(185);
    // Days outside the span carry no answers even when the records have some.
    const padded = calendarWeeks(at(2026, 12, 31), new Map([['2027-01-01', 5]]))
      .flat()
      .find((day) => day.date === '2027-01-01');
    expect(padded).toMatchObject({ inSpan: false, answers: 0, level: 0 });
  });

  it('shades each day against the busiest one', () => {
    const answers = new Map([
      ['2026-12-01', 100],
      ['2026-12-02', 50],
      ['2026-12-03', 1],
    ]);
    const byDate = new Map(
      calendarWeeks(at(2026, 12, 31), answers)
        .flat()
        .map((day) => [day.date, day.level]),
    );
    expect([
      byDate.get('2026-12-01'),
      byDate.get('2026-12-02'),
      byDate.get('2026-12-03'),
      byDate.get('2026-12-04'),
    ]).toEqual([4, 2, 1, 0]);
  });

  // The levels fit the share of the busiest day in quarters, rounded up: 3 of 10 is 1.2 quarters,
  // so level 2, and a single answer still gets level 1. A busiest count of 0 gives level 0 instead
  // of dividing by it.
  it.each([
    [0, 10, 0],
    [1, 10, 1],
    [3, 10, 2],
    [10, 10, 4],
    [5, 0, 0],
  ])('%i answers of a busiest %i: level %i', (answers, most, level) => {
    expect(shadeLevel(answers, most)).toBe(level);
  });
});

describe('the memory forecast', () => {
  it('counts each word on the day it falls due, overdue ones today, and the words recalled well', () => {
    const now = at(2026, 12, 31, 10);
    const dayStart = localDayStart(now);
    const fresh = reviewedState(undefined, 'good', now - 1000);
    const lapsed = reviewedState(undefined, 'again', now - 5 * dayMillis);
    const words = [
      { word: 'fresh', stability: fresh.stability, lastReview: fresh.lastReview },
      { word: 'lapsed', stability: lapsed.stability, lastReview: lapsed.lastReview },
      { word: 'far', stability: 100, lastReview: now },
    ];
    const forecast = memoryForecast(words, now, dayStart, 0.9);
    // The slot is derived from dueTime rather than written as a number, so the test follows the
    // schedule if its intervals change.
    const freshDay = Math.floor((dueTime(words[0], 0.9) - dayStart) / dayMillis);
    const expected = new Array<number>(14).fill(0);
    // Slot 0 takes the lapsed word, overdue from an earlier day. The word far, with stability 100,
    // is due beyond the 14 slots and is not counted, yet it is one of the two recalled well.
    expected[0] += 1;
    expected[freshDay] += 1;
    expect(forecast.duePerDay).toEqual(expected);
    expect(forecast.wellRecalled).toBe(2);
    expect(forecast.dueToday.map((due) => due.word)).toEqual(['lapsed']);
    expect(forecast.dueToday[0].recall).toBeLessThan(0.9);
  });

  it('labels today, tomorrow and then the dates', () => {
    // Starting on 30 December makes the third label cross into the new year.
    expect(forecastDayLabels(localDayStart(at(2026, 12, 30)), 4)).toEqual(['今天', '明天', '01-01', '01-02']);
  });
});
