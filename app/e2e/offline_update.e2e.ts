// A new version of the web app, published while a learner practises, waits in the background: the running
// app keeps its version through the practice, and the new one is taken when the app is next started.
import { appendFileSync, cpSync } from 'node:fs';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './browser';
import { browserSuite } from './browser_suite';
import { e2eDist } from './global_setup';
import { PracticePage, shippedWords, storePrefs } from './practice_harness';
import { serveStatic } from './static_server';

/** The site serves a copy of the build, so that a test can publish a new version into it. */
const suite = browserSuite(async () => {
  const published = makeTempFolder('vk-published-');
  cpSync(e2eDist, published, { recursive: true });
  return Object.assign(await serveStatic(published), { published });
});

/** The service workers of the profile: whether each is the published next version, and its state. */
function workers(context: BrowserContext): Promise<Array<[boolean, string]>> {
  return Promise.all(
    context.serviceWorkers().map((worker) =>
      worker.evaluate((): [boolean, string] => {
        const scope = self as unknown as { nextVersion?: boolean; serviceWorker: { state: string } };
        return [scope.nextVersion === true, scope.serviceWorker.state];
      }),
    ),
  );
}

const registrationState = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return { active: registration?.active?.state, waiting: registration?.waiting?.state };
  });

describe('a new version of the web app', () => {
  it('waits while the learner practises and is taken on the next start', { timeout: 300_000 }, async () => {
    const words = shippedWords();
    const { page, context, consoleLines } = await openPhone(suite.browser);
    await storePrefs(context, []);
    const practice = new PracticePage(page, consoleLines);
    await page.goto(suite.site.url);
    await expect.poll(() => practice.options().count(), { timeout: 60_000 }).toBe(4);
    await expect.poll(() => registrationState(page), { timeout: 120_000 }).toEqual({ active: 'activated' });
    // A later start, served by the installed version.
    await page.reload();
    await expect.poll(() => practice.options().count(), { timeout: 60_000 }).toBe(4);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');

    appendFileSync(join(suite.site.published, 'service_worker.js'), '\nself.nextVersion = true;\n');
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect
      .poll(() => registrationState(page), { timeout: 120_000 })
      .toEqual({ active: 'activated', waiting: 'installed' });

    for (let n = 0; n < 3; n++) await practice.answerShown(words, true);
    expect(await registrationState(page)).toEqual({ active: 'activated', waiting: 'installed' });
    expect((await workers(context)).sort()).toEqual([
      [false, 'activated'],
      [true, 'installed'],
    ]);

    // The next start: every window of the app closed, then opened again.
    await page.close();
    const next = await context.newPage();
    await next.goto(suite.site.url);
    await expect.poll(() => new PracticePage(next, []).options().count(), { timeout: 60_000 }).toBe(4);
    await expect.poll(() => registrationState(next), { timeout: 30_000 }).toEqual({ active: 'activated' });
    await expect
      .poll(async () => (await workers(context)).filter(([, state]) => state !== 'redundant'))
      .toEqual([[true, 'activated']]);
    await context.close();
  });
});
