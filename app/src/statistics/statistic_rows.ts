// The cells of the four statistics tables, computed from the store's row maps. A value of another kind
// than its column holds fails the build of that table, as a cast would.
import { readInt, readText } from '../db/row_read';
import { correctnessOf } from '../db/statistic_db';
import type { RowMap } from '../platform/sqlite';

/** Most completion rows that the chart and its table show. */
export const completionRowLimit = 100;
/** Most strengthening rows that the table shows. */
export const strengtheningRowLimit = 100;

/**
 * A number with exactly `digits` decimals; "NaN" for a quotient that is not a number, and the default
 * notation for magnitudes of 1e21 and more (toFixed already behaves that way).
 */
export function fixedText(value: number, digits: number): string {
  return value.toFixed(digits);
}

/** A real column; whole numbers in real columns arrive as plain numbers too. */
export function readReal(row: RowMap, key: string): number {
  const value = row[key];
  if (typeof value !== 'number') {
    throw new TypeError(
      `type '${value === null ? 'Null' : typeof value}' is not a subtype of type 'double' (column "${key}")`,
    );
  }
  return value;
}

/** One day of practice: date as MMdd, answers, share of right answers, minutes. */
export function amountCells(row: RowMap): [string, string, string, string] {
  const correct = readInt(row, 'correct');
  const total = correct + readInt(row, 'error');
  const day = readText(row, 'oprationDateTime').replaceAll('-', '').substring(4);
  return [day, String(total), `${fixedText((correct * 100) / total, 2)}%`, `${fixedText(readReal(row, 'dt'), 2)}m`];
}

/** The day's score: correctness alone up to 0.6, above that speed takes an ever larger share. */
export function dayScore(cor: number, speed: number): number {
  if (!(cor > 0.6)) return cor;
  const c = 0.4 + cor - 1.0;
  return cor * (1 - c) + speed * c;
}

export function scoreCells(row: RowMap): [string, string] {
  const value = dayScore(readReal(row, 'cor'), readReal(row, 'speed'));
  return [readText(row, 'oprationDateTime'), fixedText(value * 100, 6)];
}

/**
 * A word to strengthen: its last three results against the whole list of `wordCount` words (so the
 * score stays small), and a speed from its latest answer time in milliseconds.
 */
export function strengtheningCells(row: RowMap, wordCount: number): [string, string, string] {
  const sum = readInt(row, 'exe1') + readInt(row, 'exe2') + readInt(row, 'exe3');
  const score = correctnessOf(sum, wordCount) * 100;
  const speed = 601.2 / (readReal(row, 'dt') + 100.1);
  return [readText(row, 'word'), fixedText(score, 6), fixedText(speed, 2)];
}

/** One slice of the completion chart: a longest run of right answers and how many words have it. */
export class CompletionItem {
  constructor(
    readonly continuation: number,
    readonly c: number,
  ) {}
}

/** The completion rows as chart slices, at most the first hundred, in the order the store gave them. */
export function getCompletionData(rows: readonly RowMap[]): CompletionItem[] {
  return rows
    .slice(0, completionRowLimit)
    .map((row) => new CompletionItem(readInt(row, 'continuation'), readInt(row, 'c')));
}
