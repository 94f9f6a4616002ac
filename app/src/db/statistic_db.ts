// Score and completion: the day's correctness and speed over every word answered so far, and per word a
// fixed-length history of right and wrong answers with its longest run of right ones. Operations run in
// the order they were started; the practice engine runs them last in the transaction of an answer (see execdb).
import { clock } from '../platform/clock';
import type { Database, SqlValue } from '../platform/sqlite';
import { dayText } from '../utils/date_format';
import { storedWordCount, Table_3exeInfo, Table_completion_info, Table_scoreInfo } from './common';
import { firstValue } from './row_read';
import { inStartOrder, learnDb, startWrite } from './learning_store';
import { completionCountOf, type CompletionCount } from './learner_rows';

export function scoreToMap(cor: number, speed: number, day: string): Record<string, SqlValue> {
  return { cor, speed, oprationDateTime: day };
}

/**
 * Correctness over the word list: `sum` of the last three results of every answered word against three
 * right answers for each of `wordCount` words. The 1.1 keeps an empty list and an empty record defined.
 */
export function correctnessOf(sum: number, wordCount: number): number {
  return (sum + 1.1) / (3 * wordCount + 1.1);
}

/** Speed from the average answer time in milliseconds. */
export function speedOf(averageMillis: number): number {
  return 601.1 / (averageMillis + 1.1);
}

/**
 * Writes the score row of the day `today` on `db` from the results recorded so far, over a list of
 * `wordCount` words. Fails, writing nothing, before any answer is recorded.
 */
export async function getScoreOn(db: Database, today: string, wordCount: number): Promise<void> {
  const sum = Number(firstValue(await db.rawQuery(`select sum(exe1+exe2+exe3) from ${Table_3exeInfo}`)) ?? 0);
  const cor = correctnessOf(sum, wordCount);
  const average = (await db.query(Table_3exeInfo, { columns: ['avg(dt)'] }))[0]?.['avg(dt)'];
  if (typeof average !== 'number') throw new Error('no answer time recorded yet');
  const speed = speedOf(average);
  const rows = await db.query(Table_scoreInfo, {
    columns: ['oprationDateTime'],
    where: 'oprationDateTime = ?',
    whereArgs: [today],
  });
  if (rows.length === 0) {
    await db.insert(Table_scoreInfo, scoreToMap(cor, speed, today));
    return;
  }
  await db.execute(`UPDATE ${Table_scoreInfo} SET cor =?,speed=? WHERE oprationDateTime = ?`, [cor, speed, today]);
}

/** Writes today's score row from the results recorded so far. Fails, writing nothing, before any answer is recorded. */
export function getScore(): Promise<void> {
  const today = dayText(clock().now());
  return startWrite('getScore', async () => getScoreOn(await learnDb(), today, await storedWordCount()));
}

export interface CompletionStep {
  /** The history after the new result, the oldest result dropped. */
  history: string;
  /** Longest run of right answers over the old history plus the new result. */
  run: number;
}

/** Adds a result ("1" right, "0" wrong) to a history of fixed length. */
export function nextCompletion(indicator: string, flag: number): CompletionStep {
  const s = indicator + String(flag);
  let run = 0;
  let current = 0;
  for (const c of s) {
    current = c === '1' ? current + 1 : 0;
    if (current > run) run = current;
  }
  return { history: s.substring(1), run };
}

/** Adds the answer (flag 1 right, 0 wrong) to the word's completion history on `db`; a word without a history gets none. */
export async function getCompletionIndictorOn(db: Database, word: string, flag: number): Promise<void> {
  const rows = await db.query(Table_completion_info, {
    columns: ['word', 'indicator'],
    where: 'word = ?',
    whereArgs: [word],
  });
  for (const row of rows) {
    if (typeof row.indicator !== 'string') throw new Error(`the completion history of "${word}" is missing`);
    const { history, run } = nextCompletion(row.indicator, flag);
    await db.execute(`UPDATE ${Table_completion_info} SET indicator =? WHERE word = ?`, [history, word]);
    await db.execute(`UPDATE ${Table_completion_info} SET continuation =? WHERE word = ?`, [String(run), word]);
  }
}

export function getCompletionIndictor(word: string, flag: number): Promise<void> {
  return startWrite('getCompletionIndictor', async () => getCompletionIndictorOn(await learnDb(), word, flag));
}

/** How many words have each longest run, the largest run first. */
export function getCompletionTable(): Promise<CompletionCount[]> {
  return inStartOrder(async () => {
    const db = await learnDb();
    const rows = await db.query(Table_completion_info, {
      columns: ['continuation', 'count(*) c'],
      groupBy: 'continuation',
      orderBy: 'continuation desc',
      limit: 200,
    });
    return rows.map(completionCountOf);
  });
}
