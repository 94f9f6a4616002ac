// The answer journal's benchmark in Debian's Chromium (see journal_answer_loop.ts): answer to next word
// with the journal in localStorage against the same answers with it in memory, in the same run and page,
// and answer to journalled. The journal must not slow the next word: p95 ratio at most 1.1.
import { recordFigure, summarize, targetVerdict } from '../../bench/figures';
import { runOfflineBenchPage } from './browser_bench_pages';
import type { JournalTimings } from './journal_answer_loop';

const MAX_RATIO = 1.1;

async function main(): Promise<void> {
  const { result: timings, browser } = await runOfflineBenchPage<JournalTimings>('runJournalBench', [50, 8, 75]);
  const memory = summarize(timings.memoryNextWord);
  const durable = summarize(timings.durableNextWord);
  const written = summarize(timings.durableWritten);
  const ratio = durable.p95 / memory.p95;
  const where = `Chromium ${browser}`;
  console.log(`answer journal, ${timings.durableNextWord.length} + ${timings.memoryNextWord.length} answers, ${where}`);
  const line = (name: string, { median, p95 }: { median: number; p95: number }) =>
    `  ${name.padEnd(44)} median ${median.toFixed(3)} ms  p95 ${p95.toFixed(3)} ms`;
  console.log(line('answer to next word, journal in memory', memory));
  console.log(line('answer to next word, journal in localStorage', durable));
  console.log(line('answer to journalled (durable)', written));
  console.log(`  next word p95 ratio ${ratio.toFixed(3)}: ${targetVerdict(ratio <= MAX_RATIO, `≤ ${MAX_RATIO}`)}`);
  const baseline = { name: 'journal in memory, p95', value: memory.p95 };
  recordFigure({
    figure: 'Chromium answer to next word, journal in localStorage',
    unit: 'ms',
    ...durable,
    baseline,
    target: MAX_RATIO * memory.p95,
  });
  recordFigure({ figure: 'Chromium answer to journalled', unit: 'ms', ...written, baseline });
}

await main();
