// The practice-engine figures of the Node and the browser runs, recorded into the benchmark table.
import { recordFigure, summarize } from '../../bench/figures';
import type { AnswerTimings } from './exec_answer_loop';

/** Records the answer figures of `where` into the benchmark table, each beside the trivial query. */
export function recordAnswerFigures(where: string, timings: AnswerTimings): void {
  const baseline = { name: 'trivial query', value: summarize(timings.baseline).median };
  const frame = 16.7;
  for (const [name, times, target] of [
    ['answer to next word', timings.answers, frame],
    ['answer to next new word', timings.newWords, undefined],
    ['answer to next review word', timings.reviewWords, undefined],
    ['answer and its records written', timings.recorded, undefined],
  ] as const) {
    recordFigure({ figure: `${where} ${name}`, unit: 'ms', ...summarize(times), baseline, target });
  }
}
