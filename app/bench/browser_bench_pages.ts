import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone } from '../e2e/browser';
import { serveStatic } from '../e2e/static_server';
import { closedPortUrl } from '../test/server_http';

const appDir = fileURLToPath(new URL('..', import.meta.url));
/** The shipped word database, as `npm run build:db` makes it. */
export const shippedDatabase = join(appDir, 'public', 'assets', 'wordinfo.db');
/** The content version beside it. */
const shippedContentVersion = join(appDir, 'public', 'assets', 'wordinfo.version');
const benchDist = join(appDir, 'dist-bench');

/**
 * Builds the browser bench pages (with `env` as the build's environment), puts the shipped word database
 * beside them, serves them and starts Chromium for `run`; stops both and removes the build afterwards.
 */
export async function withBenchPages<T>(
  env: NodeJS.ProcessEnv,
  run: (browser: Browser, siteUrl: string) => Promise<T>,
): Promise<T> {
  if (!existsSync(shippedDatabase)) throw new Error(`${shippedDatabase} is missing: run npm run build:db first`);
  execFileSync('npx', ['vite', 'build', '--config', 'bench/browser/vite.config.ts', '--logLevel', 'warn'], {
    cwd: appDir,
    stdio: 'inherit',
    env,
  });
  mkdirSync(join(benchDist, 'assets'), { recursive: true });
  copyFileSync(shippedDatabase, join(benchDist, 'assets', 'wordinfo.db'));
  copyFileSync(shippedContentVersion, join(benchDist, 'assets', 'wordinfo.version'));
  const site = await serveStatic(benchDist);
  const browser = await launchBrowser();
  try {
    return await run(browser, site.url);
  } finally {
    await browser.close();
    await site.close();
    rmSync(benchDist, { recursive: true, force: true });
  }
}

/**
 * Runs the function `name` of the practice-engine bench page with `args`, the page built for a closed server
 * port (each study log is started and dropped as on a phone offline); gives its result and the browser.
 */
export async function runOfflineBenchPage<T>(
  name: string,
  args: readonly number[],
): Promise<{ result: T; browser: string }> {
  const closed = await closedPortUrl();
  const env = { ...process.env, VOKARIN_API_URL: closed, VOKARIN_MEDIA_URL: `${closed}media/` };
  return withBenchPages(env, async (browser, siteUrl) => {
    const { page } = await openPhone(browser);
    await page.goto(siteUrl);
    await page.waitForFunction((fn) => fn in window, name);
    const result = await page.evaluate(
      ([fn, values]) =>
        (window as unknown as Record<string, (...numbers: number[]) => Promise<unknown>>)[fn](...values),
      [name, args] as const,
    );
    return { result: result as T, browser: browser.version() };
  });
}
