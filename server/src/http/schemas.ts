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

export function text(maxLength: number) {
  return { type: 'string', maxLength } as const;
}

/** A non-negative whole number written in decimal. */
export const decimalText = { type: 'string', pattern: '^\\d{1,16}$' } as const;

/** A query of text parameters, the named ones required; unknown parameters are let through. */
export function query(properties: Record<string, object>, required: readonly string[] = Object.keys(properties)) {
  return { type: 'object', required, properties } as const;
}

export const wholeNumber = {
  type: 'integer',
  minimum: Number.MIN_SAFE_INTEGER,
  maximum: Number.MAX_SAFE_INTEGER,
} as const;

/** A posted batch: a non-empty JSON array of at most `maxItems` records of the given fields. */
export function records(fields: Record<string, object>, maxItems: number) {
  return {
    type: 'array',
    minItems: 1,
    maxItems,
    items: { type: 'object', required: Object.keys(fields), properties: fields },
  } as const;
}
