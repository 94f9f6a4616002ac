// How many study logs a learner sends who taps an answer the moment each word is on screen, in Debian's
// Chromium against the reference server: the figure the server's per-learner write limit must stay well
// above. The practice screen takes a tap 460 ms after the last one it took at the soonest, and every answer
// posts one study log, so the figure is bounded by the app's own rule; this measures what the screen
// really lets through, the study logs counted where they arrive.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { recordFigure, targetVerdict } from '../../bench/figures';
import { launchBrowser, openPhone } from '../e2e/browser';
import { appDir, buildAppFor, e2eServerPort } from '../e2e/global_setup';
import { startReferenceServer } from '../test/reference_server';

const dist = join(appDir, 'dist-bench', `learner-${e2eServerPort}`);
const answers = 150;
/** The server's default limit of a learner's writes per minute. */
const learnerWritesPerMinute = 600;
/** The limit should leave at least this much room above the fastest learner. */
const headroom = 3;

async function until<T>(probe: () => Promise<T | undefined>, what: string, timeoutMs = 120_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const value = await probe();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`gave up waiting for ${what}`);
}

async function logIn(page: Page, siteUrl: string): Promise<string> {
  const phone = `139${String(Date.now()).slice(-8)}`;
  await page.locator('.login-phone input').fill(phone, { timeout: 120_000 });
  await page.locator('.login-code-button').click();
  const code = await until(async () => {
    const answer = await fetch(`${siteUrl}dev/sms/last?name=${phone}`);
    return answer.ok ? ((await answer.json()) as { code: string }).code : undefined;
  }, 'the login code');
  await page.locator('.login-code input').fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  return until(
    async () =>
      page.evaluate(() => {
        const stored = localStorage.getItem('vokarin.pref.pre_uidString');
        return stored ? (JSON.parse(stored) as { value: string }).value : undefined;
      }),
    'the login',
  );
}

async function main(): Promise<void> {
  buildAppFor(dist);
  const site = await startReferenceServer({ port: e2eServerPort, appDist: dist });
  const browser = await launchBrowser();
  try {
    const { page } = await openPhone(browser);
    await page.goto(site.url);
    const uid = await logIn(page, site.url);
    const options = page.locator('.answer-item');
    await until(async () => ((await options.count()) === 4 ? true : undefined), 'the first word');
    const logs = () =>
      site.query<{ n: number }>('SELECT count(*) AS n FROM study_logs WHERE uid = ?', Number(uid))[0]?.n ?? 0;
    const before = logs();
    const started = performance.now();
    // Tap the first option again and again: a tap too soon after the last is ignored by the screen.
    while (logs() - before < answers) await options.first().click({ timeout: 30_000 });
    const minutes = (performance.now() - started) / 60_000;
    const perMinute = (logs() - before) / minutes;
    console.log(
      `a learner tapping as fast as the screen takes taps: ${perMinute.toFixed(0)} study logs a minute ` +
        `(${(perMinute / 60).toFixed(2)} a second, ${answers} answers); the per-learner limit ${learnerWritesPerMinute} ` +
        `is ${(learnerWritesPerMinute / perMinute).toFixed(1)} times that, ` +
        targetVerdict(perMinute * headroom <= learnerWritesPerMinute, `goal: at least ${headroom}×`),
    );
    recordFigure({
      figure: 'study logs a minute of the fastest learner (Chromium)',
      unit: '/min',
      median: perMinute,
      baseline: { name: 'per-learner write limit', value: learnerWritesPerMinute },
      target: learnerWritesPerMinute / headroom,
      targetOf: 'median',
    });
  } finally {
    await browser.close();
    await site.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
