// The practice-engine benchmark in Debian's Chromium: the same measurement as exec.bench.ts, run by the
// browser's engine on the web platform layers (SQLite WebAssembly on its persisted pool), driven
// through playwright-core. The page is built for a closed server port, so each study log is started and
// dropped as on a phone offline.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser, openPhone } from '../e2e/browser';
import { serveStatic } from '../e2e/static_server';
import { closedPortUrl } from '../test/server_http';
import type { AnswerTimings } from './exec_answer_loop';
import { report } from './exec_answer_loop';
import { recordAnswerFigures } from './exec_figures';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const shipped = join(appDir, 'public', 'assets', 'wordinfo.db');
const benchDist = join(appDir, 'dist-bench');

async function main(): Promise<void> {
  if (!existsSync(shipped)) throw new Error(`${shipped} is missing: run npm run build:db first`);
  const closed = await closedPortUrl();
  execFileSync('npx', ['vite', 'build', '--config', 'bench/browser/vite.config.ts', '--logLevel', 'warn'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, VOKARIN_API_URL: closed, VOKARIN_MEDIA_URL: `${closed}media/` },
  });
  mkdirSync(join(benchDist, 'assets'), { recursive: true });
  copyFileSync(shipped, join(benchDist, 'assets', 'wordinfo.db'));
  const site = await serveStatic(benchDist);
  const browser = await launchBrowser();
  try {
    const { page } = await openPhone(browser);
    await page.goto(site.url);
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
  } finally {
    await browser.close();
    await site.close();
    rmSync(benchDist, { recursive: true, force: true });
  }
}

await main();
