/*
 * Checks a date formatter that takes a time and a list of items, replaces the items it knows with
 * parts of the date and joins everything into one text. The tables cover single items and calendar
 * edges; the later tests cover microseconds, unusual years and time zones. Zone tests change
 * process.env.TZ while running and use instants fixed with Date.UTC, so that only the zone varies.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatDate } from '../src/utils/date_format_base';

const originalZone = process.env.TZ;

function inZone(zone: string): void {
  // Node applies a changed TZ to dates read afterwards, so one test can look at the same instant
  // from several zones.
  process.env.TZ = zone;
}

afterEach(() => {
  process.env.TZ = originalZone;
});

/** 2022-01-03 09:05:07.008 local time (a Monday), with 456 microseconds. */
const monday = () => new Date(2022, 0, 3, 9, 5, 7, 8).getTime() + 0.456;

describe('formatDate', () => {
  // The unseparated row reads as 22, 1, 3, 9, 9, 5. Items that are not known, such as Y, mmm and
  // yyy, come out as plain text, and an empty item adds nothing.
  it.each([
    [['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn', ':', 'ss'], '2022-01-03 09:05:07'],
    [['hh', 'am'], '09AM'],
    [['D'], 'Mon'],
    [['DD'], 'Monday'],
    [['w'], '1'],
    [['S'], '7'],
    [['s'], '7'],
    [['SSS'], '008'],
    [['uuu'], '456'],
    [['yy', 'm', 'd', 'H', 'h', 'n'], '2213995'],
    [['MM', ' ', 'M'], 'January Jan'],
    [['yyyy', '年', 'mm', '月', 'dd', '日'], '2022年01月03日'],
    [['yyyy', '', 'mm', '', 'dd'], '20220103'],
    [['W', ' ', 'WW'], '1 01'],
    [['Y', 'mmm', 'yyy'], 'Ymmmyyy'],
    [[], ''],
  ])('writes %j as %s', (items, text) => {
    expect(formatDate(monday(), items)).toBe(text);
  });

  // Weeks are counted in blocks of seven days from 1 January, not from a weekday: 7 January is
  // still week 1 and 8 January is week 2. The w item is not the weekday either, since Saturday the
  // 31st gives 5. Hours 0 and 12 are both written as 12, with AM and PM.
  it.each([
    [new Date(2022, 11, 31, 23, 59, 59), ['W', ' ', 'DD', ' ', 'w'], '53 Saturday 5'],
    [new Date(2022, 0, 7, 12), ['W'], '1'],
    [new Date(2022, 0, 8, 0, 0, 1), ['W', ' ', 'WW'], '2 02'],
    [new Date(2021, 3, 29, 0, 30), ['D', ' ', 'hh', 'am', ' ', 'h'], 'Thur 12AM 12'],
    [new Date(2021, 3, 29, 12, 30), ['hh', 'am'], '12PM'],
    [new Date(2021, 3, 29, 23, 1), ['hh', 'am', ' ', 'H'], '11PM 23'],
    [new Date(2005, 6, 4), ['yy', ' ', 'MM', ' ', 'M'], '05 July Jul'],
    [new Date(2000, 8, 10), ['yy', ' ', 'D'], '00 Sun'],
  ])('writes %s with %j as %s', (date, items, text) => {
    expect(formatDate(date.getTime(), items)).toBe(text);
  });

  it('pads the microsecond to two digits only', () => {
    const start = new Date(2022, 0, 3).getTime();
    // Microseconds come from the fraction of a millisecond: 0.005 is 5, padded to 05. In the next
    // check 0.999 must not round up into the millisecond, which stays 000.
    expect(formatDate(start + 0.005, ['uuu', ' ', 'u'])).toBe('05 5');
    expect(formatDate(start + 0.999, ['uuu', ' ', 'SSS'])).toBe('999 000');
  });

  it('pads a short year to four digits without cutting a longer one', () => {
    const early = new Date(2022, 0, 1);
    // The Date constructor would read a year of 12 as 1912, so the year is set afterwards.
    early.setFullYear(12);
    const late = new Date(2022, 0, 1);
    late.setFullYear(12345);
    expect(formatDate(early.getTime(), ['yyyy', ' ', 'yy'])).toBe('0012 12');
    expect(formatDate(late.getTime(), ['yyyy', ' ', 'yy'])).toBe('12345 45');
  });

  it('writes the offset and name of the local zone, or Z and UTC for a time kept in UTC', () => {
    // 01:05 UTC is 09:05 in Shanghai, and 21:35 on the previous evening in St. John's, whose
    // half-hour offset also checks the minutes of z.
    const instant = Date.UTC(2022, 0, 3, 1, 5, 7);
    inZone('Asia/Shanghai');
    expect(formatDate(instant, ['HH', ' ', 'z'])).toBe('09 +0800');
    inZone('America/St_Johns');
    expect(formatDate(instant, ['HH', 'nn', ' ', 'z'])).toBe('2135 -0330');
    inZone('UTC');
    expect(formatDate(instant, ['z'])).toBe('Z');
    inZone('Asia/Shanghai');
    // The utc flag wins over the local zone: the hour is 01, although TZ says Shanghai.
    expect(formatDate({ epochMs: instant, utc: true }, ['yyyy', 'mm', 'dd', ' ', 'HH', ' ', 'z', ' ', 'Z'])).toBe(
      '20220103 01 Z UTC',
    );
    expect(formatDate(instant, ['Z'])).not.toBe('UTC');
  });

  it('takes the day in local time, so the same instant is a different day in another zone', () => {
    // 18:00 UTC is 02:00 the next morning in Shanghai, which moves the date into the new year.
    const instant = Date.UTC(2021, 11, 31, 18, 0, 0);
    inZone('UTC');
    expect(formatDate(instant, ['yyyy', '', 'mm', '', 'dd'])).toBe('20211231');
    inZone('Asia/Shanghai');
    expect(formatDate(instant, ['yyyy', '', 'mm', '', 'dd'])).toBe('20220101');
  });
});
