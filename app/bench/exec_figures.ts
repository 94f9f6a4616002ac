// The practice-engine figures of the Node and the browser runs: printed as the run's own report and
// recorded into the benchmark table.
import { percentile, recordFigure, summarize, verdict, type Figure } from '../../bench/figures';
import type { AnswerTimings } from './exec_answer_loop';

/** One 60 Hz frame, in ms: the next word is meant to be ready within the frame of the answer. */
const frame = 16.7;

/** The answer figures of `where`, each beside the trivial query; the first is the one with the target. */
function answerFigures(where: string, timings: AnswerTimings): Figure[] {
  const baseline = { name: 'trivial query', value: summarize(timings.baseline).median };
  return (
    [
      ['answer to next word', timings.answers, frame],
      ['answer to next new word', timings.newWords, undefined],
      ['answer to next review word', timings.reviewWords, undefined],
      ['answer and its records written', timings.recorded, undefined],
    ] as const
  ).map(([name, times, target]) => ({
    figure: `${where} engine step, ${name}`,
    unit: 'ms',
    ...summarize(times),
    baseline,
    target,
  }));
}

/** Records the answer figures of `where` into the benchmark table. */
export function recordAnswerFigures(where: string, timings: AnswerTimings): void {
  for (const figure of answerFigures(where, timings)) recordFigure(figure);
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

/** The run's own report: every timing beside the baseline, and whether the answer met its frame. */
export function report(where: string, timings: AnswerTimings): string[] {
  const baselineMedian = summarize(timings.baseline).median;
  const [answer] = answerFigures(where, timings);
  return [
    `answer handler to next word ready, ${timings.answers.length} answers on the shipped database (${timings.words} words), ${where}`,
    line('trivial query (baseline)', timings.baseline, baselineMedian),
    line('answer to next word', timings.answers, baselineMedian),
    line(`  of which new words (${timings.newWords.length})`, timings.newWords, baselineMedian),
    line(`  of which review words (${timings.reviewWords.length})`, timings.reviewWords, baselineMedian),
    line('answer and its records written', timings.recorded, baselineMedian),
    `  target, answer to next word within one 60 Hz frame: ${verdict(answer)}`,
  ];
}
