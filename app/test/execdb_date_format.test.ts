/*
 * Checks the three local-time texts that date the records: the day, the day with the time, and the
 * compact day without dashes.
 */
import { describe, expect, it } from 'vitest';
import { compactDayText, dayText, timeText } from '../src/utils/date_format';

describe('record date texts', () => {
  // Milliseconds are dropped, not rounded: 23:59:59.999 on 31 December stays in 2023.
  it.each([
    { at: new Date(2022, 0, 3, 9, 5, 7, 8), day: '2022-01-03', time: '2022-01-03 09:05:07', compact: '20220103' },
    {
      at: new Date(2023, 11, 31, 23, 59, 59, 999),
      day: '2023-12-31',
      time: '2023-12-31 23:59:59',
      compact: '20231231',
    },
    { at: new Date(2024, 1, 29, 0, 0, 0), day: '2024-02-29', time: '2024-02-29 00:00:00', compact: '20240229' },
  ])('$time in local time', ({ at, day, time, compact }) => {
    expect(dayText(at.getTime())).toBe(day);
    expect(timeText(at.getTime())).toBe(time);
    expect(compactDayText(at.getTime())).toBe(compact);
  });
});
