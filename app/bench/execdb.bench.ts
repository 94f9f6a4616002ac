// Cost of recording one answer: every store write the practice engine starts for a right or a wrong
// answer, until all have completed, on a database whose record tables already hold 3000 rows; beside a
// trivial query through the same store path, measured in the same process.
import { recordFigure } from '../../bench/figures';
import { add3exe, addExeInfo, addStatistics, addWrongAnswer, deleteWrongAnswer } from '../src/db/execdb';
import { inStartOrder, learnDb } from '../src/db/learning_store';
import { getCompletionIndictor, getScore } from '../src/db/statistic_db';
import { preference_count } from '../src/config/config';
import { openLearnStore, removeLearnStores, seedWordRows } from '../test/execdb_fixture';

const recordRows = 3000;
const warmup = 30;
const runs = 300;

/**
 * Starts all six calls without waiting between them, so the time runs until the slowest has
 * finished, and one rejection fails the run. `addStatistics` gets minutes: 2500 ms becomes about
 * 0.042.
 */
function rightAnswer(word: string, millis: number): Promise<unknown> {
  return Promise.all([
    addStatistics(true, millis / 60000),
    addExeInfo(word, '释义'),
    deleteWrongAnswer(word),
    add3exe(word, 1, millis),
    getScore(),
    getCompletionIndictor(word, 1),
  ]);
}

/**
 * Differs from a right answer in adding the word to the wrong answers instead of deleting it, and
 * in passing false, -1 and 0 where the other passes true, 1 and 1.
 */
function wrongAnswer(word: string, millis: number): Promise<unknown> {
  return Promise.all([
    addStatistics(false, millis / 60000),
    addWrongAnswer(word, '释义'),
    addExeInfo(word, '释义'),
    add3exe(word, -1, millis),
    getScore(),
    getCompletionIndictor(word, 0),
  ]);
}

/**
 * Queued through `inStartOrder` so that the baseline includes the cost of the queue and of getting
 * the connection, not just the statement.
 */
function trivialQuery(): Promise<unknown> {
  return inStartOrder(async () => (await learnDb()).rawQuery('SELECT 1'));
}

/**
 * Each run is awaited before the next starts, so runs never overlap. The times come back in run
 * order and must be sorted before `percentile` reads them.
 */
async function timeEach(count: number, operation: (i: number) => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    await operation(i);
    times.push(performance.now() - started);
  }
  return times;
}

/**
 * Expects ascending times. For 300 runs, p 50 reads index 149 and p 95 reads index 284.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const { db, prefs } = await openLearnStore();
  void prefs.setInt(preference_count, 4801);
  const longAgo = Date.now() - 400 * 86_400_000;
  await seedWordRows(db, 'exeInfo', recordRows, longAgo);
  await seedWordRows(db, 'wronganswerInfo', recordRows, longAgo);
  // Counts from 1 to `recordRows`, one row per number, and is put in front of each INSERT below
  // that selects from `n`.
  const series = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${recordRows})`;
  // `i % 3 - 1` cycles through 0, 1 and -1 for i = 1, 2, 3. The seeded words start with w, so they
  // never match the measured words, which start with b.
  await db.execute(
    `${series} INSERT INTO Table_3exeInfo (word, exe1, exe2, exe3, dt, oprationDateTime)
     SELECT 'w' || i, i % 3 - 1, 1, -1, 1000 + i, '2023-01-01 10:00:00' FROM n`,
  );
  // Each row gets a day of its own, from 2000-01-02 for i = 1 to 2008-03-19 for i = 3000, so no
  // two seeded rows share a date.
  await db.execute(
    `${series} INSERT INTO statisticsInfo (correct, error, counts, oprationDateTime, dt)
     SELECT 20, 5, 1, date('2000-01-01', '+' || i || ' days'), 12.5 FROM n`,
  );
  await db.execute(
    `${series} INSERT INTO Table_scoreInfo (cor, speed, oprationDateTime)
     SELECT 0.5, 0.2, date('2000-01-01', '+' || i || ' days') FROM n`,
  );
  // Every measured answer is to a word new to the records (so the bounded tables insert and trim) that
  // has a completion history, as the words of the plan do.
  const words = 2 * (warmup + runs);
  // The count must cover every call of `answerTo` below: 2 * (30 + 300) = 660 words, b1 to b660.
  // Raising the runs or warm-ups raises it too, but a further series of answers would need more
  // words.
  await db.execute(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO completion (word, indicator, continuation) SELECT 'b' || i, '0110011101', 3 FROM n`,
    [words],
  );

  let next = 0;
  // Gives a new word on each call, shared by all series: the warm-ups use b1 to b60, the right
  // answers b61 to b360 and the wrong answers b361 to b660.
  const answerTo = () => `b${++next}`;
  await timeEach(warmup, () => rightAnswer(answerTo(), 2500));
  await timeEach(warmup, () => wrongAnswer(answerTo(), 4000));
  await timeEach(warmup, trivialQuery);

  const baseline = await timeEach(runs, trivialQuery);
  const right = await timeEach(runs, () => rightAnswer(answerTo(), 2500));
  const wrong = await timeEach(runs, () => wrongAnswer(answerTo(), 4000));

  // Read after all the runs, so the printed counts show how far the answers moved these tables
  // from their seeded size.
  const counts = await db.rawQuery(
    'SELECT (SELECT count(*) FROM exeInfo) AS exeInfo, (SELECT count(*) FROM wronganswerInfo) AS wronganswerInfo, ' +
      '(SELECT count(*) FROM Table_3exeInfo) AS t3',
  );
  const baselineMedian = percentile(
    [...baseline].sort((a, b) => a - b),
    50,
  );
  console.log(`record writes of one answer, ${runs} runs each, record tables at ${recordRows} rows`);
  console.log(`after the runs: ${JSON.stringify(counts[0])}`);
  for (const [name, times] of [
    ['trivial query (baseline)', baseline],
    ['right answer', right],
    ['wrong answer', wrong],
  ] as const) {
    const sorted = [...times].sort((a, b) => a - b);
    const median = percentile(sorted, 50);
    const p95 = percentile(sorted, 95);
    // Compares the array itself, not its contents, so just the trivial series is left out of the
    // recorded figures; it is still printed.
    if (times !== baseline) {
      recordFigure({
        figure: `Node record writes of a ${name}`,
        unit: 'ms',
        median,
        p95,
        baseline: { name: 'trivial query', value: baselineMedian },
      });
    }
    console.log(
      `  ${name.padEnd(26)} median ${median.toFixed(3)} ms  p95 ${p95.toFixed(3)} ms  ` +
        `(median ${(median / baselineMedian).toFixed(1)}x baseline, p95 ${(p95 / baselineMedian).toFixed(1)}x)`,
    );
  }
  removeLearnStores();
}

await main();
