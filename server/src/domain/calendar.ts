import { startOfDay, startOfMonth } from '../time/zoned-calendar.js';

/** Ranking periods: "day" is the local day, "month" the local calendar month. */
export type Period = 'day' | 'month';

export function periodStart(period: Period, now: number, timeZone: string): number {
  return period === 'day' ? startOfDay(now, timeZone) : startOfMonth(now, timeZone);
}
