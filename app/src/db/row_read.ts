import type { RowMap, SqlValue } from '../platform/sqlite';

// Typed reads of a row map. A value of another type than the column promises fails, as a cast would.

function kindOf(value: SqlValue | undefined): string {
  if (value === undefined || value === null) return 'Null';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'string') return 'String';
  return 'Uint8List';
}

function typeError(key: string, value: SqlValue | undefined, expected: string): TypeError {
  return new TypeError(`type '${kindOf(value)}' is not a subtype of type '${expected}' (column "${key}")`);
}

export function readInt(row: RowMap, key: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeError(key, value, 'int');
  return value;
}

export function readText(row: RowMap, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw typeError(key, value, 'String');
  return value;
}

/** A real column; whole numbers in real columns arrive as plain numbers too. */
export function readReal(row: RowMap, key: string): number {
  const value = row[key];
  if (typeof value !== 'number') throw typeError(key, value, 'double');
  return value;
}

/** A text column that may be empty in the database (NULL reads as ""). */
export function readTextOrEmpty(row: RowMap, key: string): string {
  return row[key] === null || row[key] === undefined ? '' : readText(row, key);
}

/** The first column of the first row (what COUNT(*) and similar queries return), undefined when none. */
export function firstValue(rows: readonly RowMap[]): SqlValue | undefined {
  return rows.length > 0 ? Object.values(rows[0])[0] : undefined;
}
