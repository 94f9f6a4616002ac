// The cells of the four statistics tables, computed from the learner's typed rows.
import type { CompletionCount, DayScore, DayStat, WeakWord } from '../db/learner_rows';
import { correctnessOf } from '../db/statistic_db';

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

/** One day of practice: date as MMdd, answers, share of right answers, minutes. */
export function amountCells({ day, correct, error, minutes }: DayStat): [string, string, string, string] {
  const total = correct + error;
  const mmdd = day.replaceAll('-', '').substring(4);
  return [mmdd, String(total), `${fixedText((correct * 100) / total, 2)}%`, `${fixedText(minutes, 2)}m`];
}

/** The day's score: correctness alone up to 0.6, above that speed takes an ever larger share. */
export function dayScore(cor: number, speed: number): number {
  if (!(cor > 0.6)) return cor;
  const c = 0.4 + cor - 1.0;
  return cor * (1 - c) + speed * c;
}

export function scoreCells({ day, cor, speed }: DayScore): [string, string] {
  return [day, fixedText(dayScore(cor, speed) * 100, 6)];
}

/**
 * A word to strengthen: its last three results against the whole list of `wordCount` words (so the
 * score stays small), and a speed from its latest answer time in milliseconds.
 */
export function strengtheningCells(
  { word, exe1, exe2, exe3, millis }: WeakWord,
  wordCount: number,
): [string, string, string] {
  const score = correctnessOf(exe1 + exe2 + exe3, wordCount) * 100;
  const speed = 601.2 / (millis + 100.1);
  return [word, fixedText(score, 6), fixedText(speed, 2)];
}

/** One slice of the completion chart: a longest run of right answers and how many words have it. */
export class CompletionItem {
  constructor(
    readonly continuation: number,
    readonly c: number,
  ) {}
}

/** The completion rows as chart slices, at most the first hundred, in the order the store gave them. */
export function getCompletionData(rows: readonly CompletionCount[]): CompletionItem[] {
  return rows.slice(0, completionRowLimit).map((row) => new CompletionItem(row.continuation, row.words));
}
