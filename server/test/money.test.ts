import { describe, expect, it } from 'vitest';
import { Money, parseYuan } from '../src/domain/money.js';
import { writeJson } from '../src/http/json-writer.js';

describe('money as a JSON real', () => {
  it.each([
    [0, '0.0'],
    [5, '0.05'],
    [50, '0.5'],
    [1000, '10.0'],
    [1250, '12.5'],
    [1234, '12.34'],
    [123456789012, '1234567890.12'],
  ])('%i fen is written %s', (fen, text) => {
    expect(new Money(fen).toJsonText()).toBe(text);
  });

  it('refuses fractions of a fen', () => {
    expect(() => new Money(1.5)).toThrow(RangeError);
  });

  it('writes money inside objects and arrays and everything else as JSON does', () => {
    const text = writeJson({ a: new Money(1000), b: [new Money(5), 3, 'x', null, true], c: undefined, d: { e: 1.25 } });
    expect(text).toBe('{"a":10.0,"b":[0.05,3,"x",null,true],"d":{"e":1.25}}');
  });
});

describe('amounts typed by a learner', () => {
  it.each([
    ['1', 100],
    ['0.5', 50],
    ['12.34', 1234],
    ['12.3', 1230],
    ['007', 700],
  ])('%s yuan is %i fen', (text, fen) => {
    expect(parseYuan(text)?.fen).toBe(fen);
  });

  it.each(['', '1.234', '-1', '+1', '1e3', ' 1', '1.', '.5', 'abc', '1,5', '0x10', '1234567890'])(
    '%j is refused',
    (text) => {
      expect(parseYuan(text)).toBeUndefined();
    },
  );
});
