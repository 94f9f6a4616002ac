/**
 * The last instant a date the server works with may name: the end of the year 9999. JavaScript's
 * dates end near the year 275760, but a calendar boundary reaches a month past a date, and no clock
 * of a phone shows a later year.
 */
export const LATEST_DATE_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

export function isWorkableDate(ms: number): boolean {
  return Number.isSafeInteger(ms) && ms >= 0 && ms <= LATEST_DATE_MS;
}
