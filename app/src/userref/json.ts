import { isInteger, isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

// Server answers are read with a parser that keeps each number's lexeme, so a reader can tell an
// integer (3) from a real (3.0) and keeps ids of any length exactly.
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonTypeError extends TypeError {
  constructor(what: string, expected: string) {
    super(`${what} is not ${expected}`);
    this.name = 'JsonTypeError';
  }
}

export function parseJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** An integer lexeme (no fraction, no exponent). */
export function isJsonInteger(value: JsonValue | undefined): value is LosslessNumber {
  return isLosslessNumber(value) && isInteger(value.value);
}

export function parseJsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new JsonTypeError('the answer', 'a JSON object');
  return value;
}

/** The value under `key`; an explicit null counts as absent. */
export function member(object: JsonObject, key: string): JsonValue | undefined {
  const value = Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
  return value === null ? undefined : value;
}

/** An optional integer member that must fit a JavaScript number exactly. */
export function optionalInteger(object: JsonObject, key: string): number | undefined {
  const value = member(object, key);
  if (value === undefined) return undefined;
  if (!isJsonInteger(value)) throw new JsonTypeError(`"${key}"`, 'an integer');
  const number = Number(value.value);
  if (!Number.isSafeInteger(number)) throw new JsonTypeError(`"${key}"`, 'an integer in range');
  return number;
}

export function optionalText(object: JsonObject, key: string): string | undefined {
  const value = member(object, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(`"${key}"`, 'a text');
  return value;
}

export function optionalObject(object: JsonObject, key: string): JsonObject | undefined {
  const value = member(object, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw new JsonTypeError(`"${key}"`, 'an object');
  return value;
}
