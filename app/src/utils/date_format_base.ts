// Date texts built from a list of items: each item that is a token below is replaced by a field of
// the time, every other item is written as it is ("-", "至", "" ...). "mm" is the month and "nn" the
// minute; "MM" and "DD" are names.

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const monthShortNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** Monday first, as the week is counted here. */
const dayNames = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const dayShortNames = ['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun'];

const dayMs = 86_400_000;

/** A point in time to format: milliseconds since the epoch (a fraction holds the microseconds). */
export interface FormatTime {
  epochMs: number;
  /** Written in UTC instead of the phone's local time. */
  utc?: boolean;
}

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

interface Fields {
  year: number;
  month: number;
  day: number;
  /** 1 for Monday .. 7 for Sunday. */
  weekday: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
  /** Minutes east of UTC. */
  offsetMinutes: number;
  dayOfYearStart: number;
}

function fieldsOf({ epochMs, utc = false }: FormatTime): Fields {
  const wholeMs = Math.floor(epochMs);
  const date = new Date(wholeMs);
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const yearStart = new Date(0);
  if (utc) yearStart.setUTCFullYear(year, 0, 1);
  else {
    yearStart.setFullYear(year, 0, 1);
    yearStart.setHours(0, 0, 0, 0);
  }
  const weekday = utc ? date.getUTCDay() : date.getDay();
  return {
    year,
    month: (utc ? date.getUTCMonth() : date.getMonth()) + 1,
    day: utc ? date.getUTCDate() : date.getDate(),
    weekday: weekday === 0 ? 7 : weekday,
    hour: utc ? date.getUTCHours() : date.getHours(),
    minute: utc ? date.getUTCMinutes() : date.getMinutes(),
    second: utc ? date.getUTCSeconds() : date.getSeconds(),
    millisecond: utc ? date.getUTCMilliseconds() : date.getMilliseconds(),
    // Rounded: the fraction of a large millisecond count carries binary noise.
    microsecond: Math.min(999, Math.round((epochMs - wholeMs) * 1000)),
    offsetMinutes: utc ? 0 : -date.getTimezoneOffset(),
    dayOfYearStart: yearStart.getTime(),
  };
}

function offsetText(offsetMinutes: number): string {
  if (offsetMinutes === 0) return 'Z';
  const absolute = Math.abs(offsetMinutes);
  const sign = offsetMinutes < 0 ? '-' : '+';
  return `${sign}${pad(Math.floor(absolute / 60) % 24, 2)}${pad(absolute % 60, 2)}`;
}

/** The phone's short name of its time zone at that moment (for example "GMT+8" or "CET"). */
function zoneName(epochMs: number): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }).formatToParts(new Date(epochMs));
  return parts.find((part) => part.type === 'timeZoneName')?.value ?? '';
}

function hour12(hour: number): number {
  return hour % 12 === 0 ? 12 : hour % 12;
}

function weekOfYear(time: FormatTime, fields: Fields): number {
  const days = Math.floor((Math.floor(time.epochMs) - fields.dayOfYearStart) / dayMs);
  return Math.floor((days + 7) / 7);
}

function tokenValue(item: string, time: FormatTime, f: Fields): string | undefined {
  switch (item) {
    case 'yyyy':
      return pad(f.year, 4);
    case 'yy':
      return pad(((f.year % 100) + 100) % 100, 2);
    case 'mm':
      return pad(f.month, 2);
    case 'm':
      return String(f.month);
    case 'MM':
      return monthNames[f.month - 1];
    case 'M':
      return monthShortNames[f.month - 1];
    case 'dd':
      return pad(f.day, 2);
    case 'd':
      return String(f.day);
    case 'w':
      return String(Math.floor((f.day + 7) / 7));
    case 'W':
      return String(weekOfYear(time, f));
    case 'WW':
      return pad(weekOfYear(time, f), 2);
    case 'DD':
      return dayNames[f.weekday - 1];
    case 'D':
      return dayShortNames[f.weekday - 1];
    case 'HH':
      return pad(f.hour, 2);
    case 'H':
      return String(f.hour);
    case 'hh':
      return pad(hour12(f.hour), 2);
    case 'h':
      return String(hour12(f.hour));
    case 'am':
      return f.hour < 12 ? 'AM' : 'PM';
    case 'nn':
      return pad(f.minute, 2);
    case 'n':
      return String(f.minute);
    case 'ss':
      return pad(f.second, 2);
    case 's':
    case 'S':
      return String(f.second);
    case 'SSS':
      return pad(f.millisecond, 3);
    case 'uuu':
      return pad(f.microsecond, 2);
    case 'u':
      return String(f.microsecond);
    case 'z':
      return offsetText(f.offsetMinutes);
    case 'Z':
      return time.utc ? 'UTC' : zoneName(time.epochMs);
    default:
      return undefined;
  }
}

/** Writes `items` one after the other, tokens replaced by the fields of `time` (local time unless UTC). */
export function formatDate(time: FormatTime | number, items: readonly string[]): string {
  const at = typeof time === 'number' ? { epochMs: time } : time;
  const fields = fieldsOf(at);
  return items.map((item) => tokenValue(item, at, fields) ?? item).join('');
}
