/*
 * Checks in a real browser that the word database is copied into the browser's storage once and
 * that writes to it survive a reload. Setup builds the probe page, puts a test database beside it
 * and serves both. The test drives the page through call, which runs operations of window.probe,
 * and judges the outcome by their results, the console lines and the requests seen.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildTestDatabase, TEST_WORDS } from '../test/db_fixture';
import type { Probe } from './probe/probe';
import { openPhone } from './browser';
import { browserSuite } from './browser_suite';
import { appDir, e2eProbeDist } from './global_setup';
import { serveStatic } from './static_server';

const probeDist = e2eProbeDist;
const suite = browserSuite(async () => {
  execFileSync(
    'npx',
    ['vite', 'build', '--config', 'e2e/probe/vite.config.ts', '--outDir', probeDist, '--logLevel', 'warn'],
    {
      cwd: appDir,
      stdio: 'inherit',
    },
  );
  mkdirSync(join(probeDist, 'assets'), { recursive: true });
  // Copied in after the build, to the path whose requests the test counts.
  copyFileSync(await buildTestDatabase(), join(probeDist, 'assets', 'wordinfo.db'));
  return serveStatic(probeDist);
});

/** Calls a probe operation once the probe page has loaded. */
async function call<K extends keyof Probe>(page: Page, name: K, ...args: Parameters<Probe[K]>) {
  await page.waitForFunction(() => 'probe' in window);
  // evaluate hands the page one serialised argument, so the name and its arguments travel as a
  // single array; a promise from the operation is awaited before its result comes back.
  return page.evaluate(
    ([operation, operationArgs]) => {
      const probe = (window as unknown as { probe: Record<string, (...a: unknown[]) => unknown> }).probe;
      return probe[operation](...operationArgs);
    },
    [name, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<Probe[K]>>>;
}

describe('the word database in the browser', () => {
  it('is copied on the first start only and keeps what was written across a reload', async () => {
    const { page, context, consoleLines } = await openPhone(suite.browser);
    const assetRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/assets/wordinfo.db') assetRequests.push(request.url());
    });
    const copied = () => consoleLines.filter((line) => line.startsWith('copywordinfo: copied the database')).length;
    const found = () => consoleLines.filter((line) => line.startsWith('copywordinfo: found the copy')).length;

    await page.goto(suite.site.url);
    expect(await call(page, 'copy')).toEqual({
      count: TEST_WORDS,
      path: '/documents/wordinfo.db',
      copyingAfter: false,
    });
    expect([copied(), found()]).toEqual([1, 0]);
    await call(page, 'addArchivedWord', "o'clock");
    const first = await call(page, 'takePlanWord');
    expect(first).toMatchObject({ r_index: 1, t_index: 1 });

    await page.reload();
    expect(await call(page, 'copy')).toEqual({
      count: TEST_WORDS,
      path: '/documents/wordinfo.db',
      copyingAfter: false,
    });
    // Both counts cover the whole session, since a reload does not clear consoleLines: the one
    // copy is still that of the first load, and the second load added only the "found" line.
    expect([copied(), found()]).toEqual([1, 1]);
    expect(assetRequests).toHaveLength(1);
    expect(await call(page, 'archivedWords')).toEqual(["o'clock"]);
    const second = await call(page, 'takePlanWord');
    // t_index going from 1 to 2 shows that the first take was kept; a newly copied database would
    // start at 1 again.
    expect(second).toMatchObject({ r_index: 1, t_index: 2 });
    expect(second.word).not.toBe(first.word);
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
