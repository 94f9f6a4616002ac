/*
 * Checks where a day or month starts in a given zone, comparing epoch milliseconds, so the offset
 * a date is written with does not matter. Two tables test single instants; the third makes several
 * calls in a row, where a result kept from an earlier call would show up as a wrong boundary.
 */
import { describe, expect, it } from 'vitest';
import { startOfDay, startOfMonth } from '../src/time/zoned-calendar.js';

describe('calendar boundaries in a time zone', () => {
  // 16:30Z on 10 March is 00:30 on the 11th in Shanghai but still the 10th in UTC. The New York
  // rows are the days the clocks change: on 9 March midnight is at -05:00 and noon at -04:00, so
  // subtracting twelve hours from noon would miss midnight by one hour.
  it.each([
    ['Asia/Shanghai', '2025-03-10T23:59:59+08:00', '2025-03-10T00:00:00+08:00'],
    ['Asia/Shanghai', '2025-03-11T00:00:00+08:00', '2025-03-11T00:00:00+08:00'],
    ['Asia/Shanghai', '2025-03-10T16:30:00Z', '2025-03-11T00:00:00+08:00'],
    ['UTC', '2025-03-10T16:30:00Z', '2025-03-10T00:00:00Z'],
    ['America/New_York', '2025-03-09T12:00:00-04:00', '2025-03-09T00:00:00-05:00'],
    ['America/New_York', '2025-11-02T23:00:00-05:00', '2025-11-02T00:00:00-04:00'],
  ])('in %s the day of %s starts at %s', (zone, instant, start) => {
    expect(startOfDay(Date.parse(instant), zone)).toBe(Date.parse(start));
  });

  // 17:00Z on 28 February is already 01:00 on 1 March in Shanghai. March in New York begins at
  // -05:00 although the 20th is at -04:00.
  it.each([
    ['Asia/Shanghai', '2025-03-31T23:00:00+08:00', '2025-03-01T00:00:00+08:00'],
    ['Asia/Shanghai', '2025-02-28T17:00:00Z', '2025-03-01T00:00:00+08:00'],
    ['America/New_York', '2025-03-20T12:00:00-04:00', '2025-03-01T00:00:00-05:00'],
  ])('in %s the month of %s starts at %s', (zone, instant, start) => {
    expect(startOfMonth(Date.parse(instant), zone)).toBe(Date.parse(start));
  });

  // Asked in this order, as a server's clock (or a test clock going back) would ask: a boundary
  // remembered from one call must not outlive its period.
  it.each([
    [
      'Asia/Shanghai',
      'day',
      [
        ['2025-03-10T23:59:59.999+08:00', '2025-03-10T00:00:00+08:00'],
        ['2025-03-11T00:00:00+08:00', '2025-03-11T00:00:00+08:00'],
        ['2025-03-10T12:00:00+08:00', '2025-03-10T00:00:00+08:00'],
        ['2025-03-11T23:59:59.999+08:00', '2025-03-11T00:00:00+08:00'],
        ['2025-03-12T00:00:00+08:00', '2025-03-12T00:00:00+08:00'],
      ],
    ],
    [
      'America/New_York',
      'day',
      [
        ['2025-11-02T00:30:00-04:00', '2025-11-02T00:00:00-04:00'],
        ['2025-11-02T23:59:59.999-05:00', '2025-11-02T00:00:00-04:00'],
        ['2025-11-03T00:00:00-05:00', '2025-11-03T00:00:00-05:00'],
        ['2025-03-09T23:59:59.999-04:00', '2025-03-09T00:00:00-05:00'],
        ['2025-03-10T00:00:00-04:00', '2025-03-10T00:00:00-04:00'],
      ],
    ],
    [
      'Asia/Shanghai',
      'month',
      [
        ['2025-02-28T23:59:59.999+08:00', '2025-02-01T00:00:00+08:00'],
        ['2025-03-01T00:00:00+08:00', '2025-03-01T00:00:00+08:00'],
        ['2025-03-31T23:59:59.999+08:00', '2025-03-01T00:00:00+08:00'],
        ['2025-04-01T00:00:00+08:00', '2025-04-01T00:00:00+08:00'],
        ['2025-02-15T00:00:00+08:00', '2025-02-01T00:00:00+08:00'],
      ],
    ],
  ] as const)('in %s the %s of each call in a row starts where it should', (zone, period, calls) => {
    const start = period === 'day' ? startOfDay : startOfMonth;
    for (const [instant, expected] of calls) {
      // The instant is passed as the message because one test covers the whole sequence and a
      // failure must name its call.
      expect(start(Date.parse(instant), zone), instant).toBe(Date.parse(expected));
    }
  });
});
