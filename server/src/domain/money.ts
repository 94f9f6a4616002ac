/**
 * An amount of money in whole fen (1 yuan = 100 fen). Amounts are exact integers inside the
 * server; they leave it as yuan written as a JSON real that always has a fraction part.
 */
export class Money {
  constructor(readonly fen: number) {
    if (!Number.isSafeInteger(fen)) throw new RangeError('money must be a whole number of fen');
  }

  /** Shortest decimal text of the yuan value with at least one fraction digit: 10.0, 12.5, 0.05. */
  toJsonText(): string {
    const sign = this.fen < 0 ? '-' : '';
    const absolute = Math.abs(this.fen);
    // Two fraction digits lose a trailing zero only: "00" stays "0", "50" becomes "5".
    const fraction = String(absolute % 100)
      .padStart(2, '0')
      .replace(/0$/, '');
    return `${sign}${Math.floor(absolute / 100)}.${fraction}`;
  }
}

const MAX_WITHDRAWAL_YUAN_DIGITS = 9;

/**
 * Reads an amount typed by a learner: a plain decimal of yuan with at most two fraction digits
 * ("1", "0.5", "12.34"). Anything else (signs, exponents, three decimals, spaces) is refused.
 */
export function parseYuan(text: string): Money | undefined {
  const match = new RegExp(`^(\\d{1,${MAX_WITHDRAWAL_YUAN_DIGITS}})(?:\\.(\\d{1,2}))?$`).exec(text);
  if (!match) return undefined;
  const whole = Number(match[1]);
  const fraction = Number((match[2] ?? '').padEnd(2, '0'));
  return new Money(whole * 100 + fraction);
}
