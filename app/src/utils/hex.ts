/** The digit for 0–15: "0"–"9", then "a"–"f". */
export function getHexChar(digit: number): string {
  if (!Number.isInteger(digit) || digit < 0 || digit > 15) throw new RangeError(`not a hexadecimal digit: ${digit}`);
  return digit < 10 ? String(digit) : String.fromCharCode(87 + digit);
}

/**
 * Lower-case hexadecimal without leading zeros, for whole numbers from 0 to 4294967295. Digits are
 * produced by repeated division; a remainder of exactly sixteen at the end is written "10".
 */
export function toHexString(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`not an unsigned 32-bit value: ${value}`);
  }
  let remaining = value;
  let digits = '';
  while (remaining > 16) {
    digits = getHexChar(remaining % 16) + digits;
    remaining = Math.trunc(remaining / 16);
  }
  return (remaining === 16 ? '10' : getHexChar(remaining)) + digits;
}
