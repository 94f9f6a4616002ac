import type { Money } from '../domain/money.js';

const formats = new Map<string, Intl.DateTimeFormat>();

/** "yyyy-MM-dd HH:mm:ss" in the server's time zone. */
export function dateTimeText(ms: number, timeZone: string): string {
  let format = formats.get(timeZone);
  if (!format) {
    // Sweden's locale writes dates and times in exactly this pattern.
    format = new Intl.DateTimeFormat('sv-SE', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return format.format(new Date(ms));
}

/** Yuan with two decimals, as an operator reads amounts: "12.50". */
export function yuanText(money: Money): string {
  const sign = money.fen < 0 ? '-' : '';
  const fen = Math.abs(money.fen);
  return `${sign}${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}
