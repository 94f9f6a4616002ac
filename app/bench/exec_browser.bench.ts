// The practice-engine benchmark in Debian's Chromium: the same measurement as exec.bench.ts, run by the
// browser's engine on the web platform layers (SQLite WebAssembly on its persisted pool), driven
// through playwright-core. The page is built for a closed server port, so each study log is started and
// dropped as on a phone offline.
import { openPhone } from '../e2e/browser';
import { withBenchPages } from './browser_bench_pages';
import { closedPortUrl } from '../test/server_http';
import type { AnswerTimings } from './exec_answer_loop';
import { recordAnswerFigures, report } from './exec_figures';

async function main(): Promise<void> {
  const closed = await closedPortUrl();
  const env = { ...process.env, VOKARIN_API_URL: closed, VOKARIN_MEDIA_URL: `${closed}media/` };
  await withBenchPages(env, async (browser, siteUrl) => {
    const { page } = await openPhone(browser);
    await page.goto(siteUrl);
    await page.waitForFunction(() => 'runExecBench' in window);
    const timings = await page.evaluate(
      ([warmup, count]) =>
        (window as unknown as { runExecBench: (w: number, c: number) => Promise<AnswerTimings> }).runExecBench(
          warmup,
          count,
        ),
      [50, 600] as const,
    );
    const version = browser.version();
    for (const text of report(`Chromium ${version}`, timings)) console.log(text);
    recordAnswerFigures('Chromium', timings);
  });
}

await main();
