import type { Money } from '../domain/money.js';
import { wallClock } from '../time/zoned-calendar.js';

const two = (value: number) => String(value).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in the server's time zone. */
export function dateTimeText(ms: number, timeZone: string): string {
  const wall = wallClock(ms, timeZone);
  return `${wall.year}-${two(wall.month)}-${two(wall.day)} ${two(wall.hour)}:${two(wall.minute)}:${two(wall.second)}`;
}

/** Yuan with two decimals, as an operator reads amounts: "12.50". */
export function yuanText(money: Money): string {
  const sign = money.fen < 0 ? '-' : '';
  const fen = Math.abs(money.fen);
  return `${sign}${Math.floor(fen / 100)}.${two(fen % 100)}`;
}
