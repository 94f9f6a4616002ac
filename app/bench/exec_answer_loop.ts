// The measurement shared by the Node and the browser runs of the practice-engine benchmark: from an
// answer handler's call to the next word being ready, with reading aloud off. Between answers the record
// writes are let finish, as the learner's reading time does. Beside it, a trivial query on the same
// connection, measured in the same process.
import { connection } from '../src/db/common';
import { inStartOrder } from '../src/db/store_order';
import type { _ExecState } from '../src/exec/exec';

export interface AnswerTimings {
  words: number;
  baseline: number[];
  answers: number[];
  newWords: number[];
  reviewWords: number[];
  /** From the call until the answer's record writes have finished as well. */
  recorded: number[];
}

export async function measureAnswers(engine: _ExecState, warmup: number, count: number): Promise<AnswerTimings> {
  await engine.dataLoad;
  const db = connection.db_comm;
  if (!db) throw new Error('the practice page did not open the database');
  const writesDone = () => inStartOrder(async () => undefined);
  const timings: AnswerTimings = { words: 0, baseline: [], answers: [], newWords: [], reviewWords: [], recorded: [] };
  for (let i = 0; i < warmup + count; i++) {
    const reviewsBefore = engine.reviewCount;
    const started = performance.now();
    // about one answer in four is wrong, so both review lists fill
    await (i % 4 === 3 ? engine._getNextItem2() : engine._getNextItem1());
    await engine.nextItem;
    const elapsed = performance.now() - started;
    if (i >= warmup) {
      timings.answers.push(elapsed);
      (engine.reviewCount > reviewsBefore ? timings.reviewWords : timings.newWords).push(elapsed);
    }
    await writesDone();
    if (i >= warmup) timings.recorded.push(performance.now() - started);
  }
  for (let i = 0; i < warmup + count; i++) {
    const started = performance.now();
    await db.rawQuery('SELECT 1');
    if (i >= warmup) timings.baseline.push(performance.now() - started);
  }
  const [{ words }] = await db.rawQuery('SELECT count(*) AS words FROM search_words');
  timings.words = Number(words);
  return timings;
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function line(name: string, times: readonly number[], baselineMedian: number): string {
  const sorted = [...times].sort((a, b) => a - b);
  const median = percentile(sorted, 50);
  const p95 = percentile(sorted, 95);
  return (
    `  ${name.padEnd(30)} median ${median.toFixed(3)} ms  p95 ${p95.toFixed(3)} ms  max ${sorted.at(-1)?.toFixed(3)} ms  ` +
    `(median ${(median / baselineMedian).toFixed(1)}x baseline, p95 ${(p95 / baselineMedian).toFixed(1)}x)`
  );
}

export function report(where: string, timings: AnswerTimings): string[] {
  const baselineMedian = percentile(
    [...timings.baseline].sort((a, b) => a - b),
    50,
  );
  return [
    `answer handler to next word ready, ${timings.answers.length} answers on the shipped database (${timings.words} words), ${where}`,
    line('trivial query (baseline)', timings.baseline, baselineMedian),
    line('answer to next word', timings.answers, baselineMedian),
    line(`  of which new words (${timings.newWords.length})`, timings.newWords, baselineMedian),
    line(`  of which review words (${timings.reviewWords.length})`, timings.reviewWords, baselineMedian),
    line('answer and its records written', timings.recorded, baselineMedian),
    '  target: p95 within one 60 Hz frame (16.7 ms)',
  ];
}
