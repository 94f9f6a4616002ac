import { LATEST_DATE_MS } from '../time/date-range.js';

/**
 * JSON schemas shared by the routes. Query values arrive as text and are checked as text (a
 * parameter given twice arrives as a list and is refused); posted records are checked for the
 * exact JSON types the app sends, without coercion.
 */
export const money = { money: true } as const;

/** Reply schema of an envelope whose "data" has the given schema (absent for a not-logged-in caller). */
export function envelope(data: object = emptyObject) {
  return {
    200: {
      type: 'object',
      required: ['result'],
      additionalProperties: false,
      properties: {
        result: {
          type: 'object',
          required: ['code', 'msg'],
          additionalProperties: false,
          properties: { code: { type: 'integer' }, msg: { type: 'string' } },
        },
        data,
      },
    },
  } as const;
}

export const emptyObject = { type: 'object', additionalProperties: false, properties: {} } as const;

/**
 * Text of at most `maxLength` characters without control characters (C0 and DEL: a NUL cannot be
 * stored by PostgreSQL, escapes and bells do harm where the text is shown) and without a lone
 * surrogate, which no UTF-8 text can hold. Patterns are matched per code point, so a character
 * outside the basic plane (its surrogate pair) passes.
 */
export function text(maxLength: number) {
  return { type: 'string', maxLength, pattern: '^[^\\u0000-\\u001f\\u007f\\ud800-\\udfff]*$' } as const;
}

/** `text` that may also hold line breaks and tabs, as typed into a text area. */
export function multilineText(maxLength: number) {
  return {
    type: 'string',
    maxLength,
    pattern: '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f\\ud800-\\udfff]*$',
  } as const;
}

/** A non-negative whole number written in decimal. */
export const decimalText = { type: 'string', pattern: '^\\d{1,16}$' } as const;

/** A query of text parameters, the named ones required; unknown parameters are let through. */
export function query(properties: Record<string, object>, required: readonly string[] = Object.keys(properties)) {
  return { type: 'object', required, properties } as const;
}

/** A whole number from `minimum` to `maximum`. */
export function wholeNumber(minimum: number, maximum: number) {
  return { type: 'integer', minimum, maximum } as const;
}

/**
 * The app's numbers of words, books, plans and positions: SQLite integers of its word tables and
 * preferences, never negative, and within 32 bits.
 */
export const recordNumber = wholeNumber(0, 2 ** 31 - 1);

/** A time in milliseconds since the epoch, as a phone's clock gives it. */
export const epochMs = wholeNumber(0, LATEST_DATE_MS);

/** A posted batch: a non-empty JSON array of at most `maxItems` records of the given fields. */
export function records(fields: Record<string, object>, maxItems: number) {
  return {
    type: 'array',
    minItems: 1,
    maxItems,
    items: { type: 'object', required: Object.keys(fields), properties: fields },
  } as const;
}
