/*
 * Checks that a number is written as lower-case hexadecimal without padding, digit by digit and as
 * a whole, and that values outside the unsigned 32-bit range are refused.
 */
import { describe, expect, it } from 'vitest';
import { getHexChar, toHexString } from '../src/utils/hex';

describe('hexadecimal formatting of the checksum', () => {
  it.each([
    [0, '0'],
    [1, '1'],
    [15, 'f'],
    [16, '10'],
    [17, '11'],
    [255, 'ff'],
    [256, '100'],
    [4096, '1000'],
    [0x0abcdef1, 'abcdef1'],
    [0x00012345, '12345'],
    [4294967295, 'ffffffff'],
  ])('writes %d as "%s" without leading zeros', (value, text) => {
    expect(toHexString(value)).toBe(text);
  });

  it('agrees with the engine hex form across the 32-bit range', () => {
    // The steps 1, 10, 37, 118 and so on give nineteen values of growing length, each small enough
    // to be an exact integer.
    for (let value = 1; value < 2 ** 32; value = value * 3 + 7) {
      expect(toHexString(value)).toBe(value.toString(16));
    }
  });

  // 2 ** 32 is the first integer above the accepted range, whose top, 4294967295, is in the table
  // above.
  it.each([-1, 2 ** 32, 1.5, Number.NaN])('refuses %s', (value) => {
    expect(() => toHexString(value)).toThrow(RangeError);
  });

  it('maps digits to 0-9 and a-f and refuses anything else', () => {
    expect(Array.from({ length: 16 }, (_, d) => getHexChar(d)).join('')).toBe('0123456789abcdef');
    expect(() => getHexChar(16)).toThrow(RangeError);
  });
});
