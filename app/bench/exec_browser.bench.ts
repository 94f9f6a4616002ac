// The practice-engine benchmark in Debian's Chromium: the same measurement as exec.bench.ts, run by the
// browser's engine on the web platform layers (SQLite WebAssembly on its persisted pool), driven
// through playwright-core. The page is built for a closed server port, so each study log is started and
// dropped as on a phone offline.
import { runOfflineBenchPage } from './browser_bench_pages';
import type { AnswerTimings } from './exec_answer_loop';
import { recordAnswerFigures, report } from './exec_figures';

async function main(): Promise<void> {
  const { result: timings, browser } = await runOfflineBenchPage<AnswerTimings>('runExecBench', [50, 600]);
  for (const text of report(`Chromium ${browser}`, timings)) console.log(text);
  recordAnswerFigures('Chromium', timings);
}

await main();
