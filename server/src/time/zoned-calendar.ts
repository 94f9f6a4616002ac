/**
 * Calendar boundaries in a named time zone. Learners' days and months (ranking, daily caps,
 * income days) follow the server's configured zone, not the machine's.
 */

interface LocalDate {
  year: number;
  month: number;
  day: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let found = formatters.get(timeZone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, found);
  }
  return found;
}

/** The date and time on a wall clock of the zone at the instant. */
export function wallClock(ms: number, timeZone: string): LocalDate & { hour: number; minute: number; second: number } {
  const parts: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 1970,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

/** Offset of the zone from UTC at the instant, in milliseconds (east positive). */
function offsetAt(ms: number, timeZone: string): number {
  const wall = wallClock(ms, timeZone);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return asUtc - (ms - (((ms % 1000) + 1000) % 1000));
}

/** The instant at which the given local date begins in the zone. */
function startOfLocalDate(date: LocalDate, timeZone: string): number {
  const utcMidnight = Date.UTC(date.year, date.month - 1, date.day);
  let guess = utcMidnight - offsetAt(utcMidnight, timeZone);
  // A zone whose offset changes around midnight needs the offset of the guess itself.
  guess = utcMidnight - offsetAt(guess, timeZone);
  return guess;
}

interface Period {
  start: number;
  /** Where the next period begins. */
  next: number;
}

/**
 * The last day and month met in each zone. Nearly every request falls in the same day as the one
 * before it, and working a boundary out costs three Intl formats.
 */
const lastDays = new Map<string, Period>();
const lastMonths = new Map<string, Period>();

/**
 * The start of the period holding `ms`, remembered until its end. `reach` from a period's start
 * always lands in the next period, whatever the zone's offset changes inside it.
 */
function periodStart(
  remembered: Map<string, Period>,
  ms: number,
  timeZone: string,
  reach: number,
  compute: (ms: number, timeZone: string) => number,
): number {
  const last = remembered.get(timeZone);
  if (last && ms >= last.start && ms < last.next) return last.start;
  const start = compute(ms, timeZone);
  remembered.set(timeZone, { start, next: compute(start + reach, timeZone) });
  return start;
}

const DAY_REACH_MS = 26 * 3_600_000;
const MONTH_REACH_MS = 32 * 86_400_000;

function computeStartOfDay(ms: number, timeZone: string): number {
  const { year, month, day } = wallClock(ms, timeZone);
  return startOfLocalDate({ year, month, day }, timeZone);
}

function computeStartOfMonth(ms: number, timeZone: string): number {
  const { year, month } = wallClock(ms, timeZone);
  return startOfLocalDate({ year, month, day: 1 }, timeZone);
}

export function startOfDay(ms: number, timeZone: string): number {
  return periodStart(lastDays, ms, timeZone, DAY_REACH_MS, computeStartOfDay);
}

export function startOfMonth(ms: number, timeZone: string): number {
  return periodStart(lastMonths, ms, timeZone, MONTH_REACH_MS, computeStartOfMonth);
}
