/*
 * Checks the path of an amount through the server: typed yuan text becomes a whole number of fen,
 * and Money is written back as a JSON real with a decimal point. The writer is tested alone first,
 * then behind the reply serializer, where the schema decides what is accepted.
 */
import { describe, expect, it } from 'vitest';
import { Money, parseYuan } from '../src/domain/money.js';
import { writeJson } from '../src/http/json-writer.js';
import { replySerializerCompiler } from '../src/http/reply-serializer.js';
import { envelope, money } from '../src/http/schemas.js';

describe('money as a JSON real', () => {
  // At least one decimal is kept and a second one only if it is not zero: 1000 fen give 10.0, 1250
  // give 12.5 and 1234 give 12.34.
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
    // The undefined member c disappears from the text, while null inside the array stays.
    const text = writeJson({ a: new Money(1000), b: [new Money(5), 3, 'x', null, true], c: undefined, d: { e: 1.25 } });
    expect(text).toBe('{"a":10.0,"b":[0.05,3,"x",null,true],"d":{"e":1.25}}');
  });
});

describe('replies with money', () => {
  const serializer = (schema: object) =>
    replySerializerCompiler({ schema, method: 'GET', url: '/', httpStatus: '200' }) as (data: unknown) => string;
  const amounts = { type: 'array', items: { type: 'object', properties: { amount: money } } };

  it.each([
    ['a member', { type: 'object', properties: { amount: money } }, { amount: new Money(1000) }, '{"amount":10.0}'],
    ['an array item', amounts, [{ amount: new Money(5) }], '[{"amount":0.05}]'],
    [
      'the data of an envelope',
      envelope({ type: 'object', properties: { balance: money, list: amounts } })[200],
      { result: { code: 0, msg: 'OK' }, data: { balance: new Money(1250), list: [{ amount: new Money(0) }] } },
      '{"result":{"code":0,"msg":"OK"},"data":{"balance":12.5,"list":[{"amount":0.0}]}}',
    ],
  ])('are written with money in %s as a real', (_name, schema, data, text) => {
    expect(serializer(schema)(data)).toBe(text);
  });

  it('are refused when they do not match their schema', () => {
    // A plain number is refused where the schema wants money, so an amount not wrapped in Money
    // fails loudly instead of being sent as 10.
    expect(() => serializer({ type: 'object', properties: { amount: money } })({ amount: 10 })).toThrow(/schema/);
  });
});

describe('amounts typed by a learner', () => {
  // A single decimal counts tens of fen: 12.3 is 12 * 100 + 30 = 1230. Leading zeros are harmless.
  it.each([
    ['1', 100],
    ['0.5', 50],
    ['12.34', 1234],
    ['12.3', 1230],
    ['007', 700],
  ])('%s yuan is %i fen', (text, fen) => {
    expect(parseYuan(text)?.fen).toBe(fen);
  });

  // Refusal is an undefined result, not an exception. Signs, spaces, exponents, a bare point and a
  // third decimal are all refused, and so is a ten-digit amount.
  it.each(['', '1.234', '-1', '+1', '1e3', ' 1', '1.', '.5', 'abc', '1,5', '0x10', '1234567890'])(
    '%j is refused',
    (text) => {
      expect(parseYuan(text)).toBeUndefined();
    },
  );
});
