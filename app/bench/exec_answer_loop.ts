// The measurement shared by the Node and the browser runs of the practice-engine benchmark: from an
// answer handler's call to the next word being ready, with reading aloud off. Between answers the record
// writes are let finish, as the learner's reading time does. Beside it, a trivial query on the same
// connection, measured in the same process. exec_figures reports what it measured.
import { connection } from '../src/db/common';
import { inStartOrderCommitted } from '../src/db/learning_store';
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
  const writesDone = () => inStartOrderCommitted(async () => undefined);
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
