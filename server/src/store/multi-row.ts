import type { SqlValue } from './db.js';

/** Rows per statement: the bound values stay far below what SQLite and PostgreSQL accept. */
export const ROWS_PER_STATEMENT = 500;

/**
 * Splits rows into the statements that insert them many at a time, each given as the text after
 * VALUES and the values to bind. The texts are made once per row count and width.
 */
export function multiRowValues(
  rows: ReadonlyArray<readonly SqlValue[]>,
): Array<{ values: string; params: SqlValue[] }> {
  const statements: Array<{ values: string; params: SqlValue[] }> = [];
  for (let from = 0; from < rows.length; from += ROWS_PER_STATEMENT) {
    const to = Math.min(rows.length, from + ROWS_PER_STATEMENT);
    const params: SqlValue[] = [];
    for (let row = from; row < to; row++) for (const value of rows[row]!) params.push(value);
    statements.push({ values: valuesText(to - from, rows[from]!.length), params });
  }
  return statements;
}

const valuesTexts = new Map<string, string>();

function valuesText(rowCount: number, width: number): string {
  const key = `${rowCount}x${width}`;
  let text = valuesTexts.get(key);
  if (text === undefined) {
    const row = `(${Array.from({ length: width }, () => '?').join(', ')})`;
    text = Array.from({ length: rowCount }, () => row).join(', ');
    valuesTexts.set(key, text);
  }
  return text;
}
