// The built web app as the reference server hands it to a browser: the files compressed for a browser that
// accepts it, and the bundler's files, whose names carry their content hash, kept by the browser's cache
// across starts, so a warm start asks the server only for what may have changed under the same name. The
// service worker is blocked here: the browser's own cache is what serves a visit before the worker is
// installed, and the worker's install.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { agreedToPrivacy, phoneViewport } from './browser';
import { browserSuite } from './browser_suite';
import { e2eDist } from './global_setup';
import { startSite } from './site';

const suite = browserSuite(() => startSite({}, { recordRequests: true }));

/** The bundler's output: scripts, styles and WebAssembly directly under assets/, each named by its content. */
const isHashedAsset = (path: string) => /^\/assets\/[^/]+\.(js|css|wasm)$/.test(path);

const loggedIn = `localStorage.setItem('vokarin.pref.pre_uidString', JSON.stringify({ type: 'string', value: '1001' }));`;

interface Fetched {
  path: string;
  encoding: string | null;
  /** The body as it crossed the wire. */
  bytes: number;
}

async function fetched(request: Request): Promise<Fetched> {
  const response = await request.response();
  return {
    path: new URL(request.url()).pathname,
    encoding: (await response?.headerValue('content-encoding')) ?? null,
    bytes: (await request.sizes()).responseBodySize,
  };
}

/**
 * Opens the app on a new page of `context`, waits for the first practice word and for the page's requests
 * to be over (the screens fetched on demand are prefetched once the first word is shown), and closes it;
 * answers what the page fetched.
 */
async function startToFirstWord(context: BrowserContext): Promise<Fetched[]> {
  const page = await context.newPage();
  let started = 0;
  let ended = 0;
  const finished: Array<Promise<Fetched>> = [];
  page.on('request', () => started++);
  page.on('requestfinished', (request) => {
    ended++;
    finished.push(fetched(request));
  });
  page.on('requestfailed', () => ended++);
  await page.goto(suite.site.url);
  await expect.poll(() => page.locator('.answer-item').count(), { timeout: 60_000 }).toBeGreaterThan(0);
  const quiet = async () => {
    const before = started;
    await page.waitForTimeout(500);
    return started === before && ended === started;
  };
  await expect.poll(quiet, { timeout: 60_000 }).toBe(true);
  const answers = await Promise.all(finished);
  await page.close();
  return answers;
}

/** A phone-sized browser profile of a logged-in learner, without the service worker. */
async function profile(): Promise<BrowserContext> {
  const context = await suite.browser.newContext({ viewport: phoneViewport, serviceWorkers: 'block' });
  await context.addInitScript(agreedToPrivacy);
  await context.addInitScript(loggedIn);
  return context;
}

describe('the web app from the reference server', () => {
  it('sends the word database and the hashed files compressed on a first visit', async () => {
    const context = await profile();
    const files = await startToFirstWord(context);
    const database = files.find(({ path }) => path === '/assets/wordinfo.db');
    expect(database?.encoding).toBe('br');
    expect(database?.bytes).toBeLessThan(statSync(join(e2eDist, 'assets', 'wordinfo.db')).size / 2);
    const hashed = files.filter(({ path }) => isHashedAsset(path));
    expect(hashed.length).toBeGreaterThan(5);
    expect(hashed.filter(({ encoding }) => encoding !== 'br')).toEqual([]);
    await context.close();
  });

  it('asks the server for none of the hashed files on a warm start', async () => {
    const context = await profile();
    const before = (await suite.site.requestPaths()).length;
    await startToFirstWord(context);
    const firstVisit = (await suite.site.requestPaths()).slice(before);
    expect(firstVisit.filter(isHashedAsset).length).toBeGreaterThan(5);
    await startToFirstWord(context);
    const warmStart = (await suite.site.requestPaths()).slice(before + firstVisit.length);
    expect(warmStart).toContain('/');
    expect(warmStart.filter(isHashedAsset)).toEqual([]);
    await context.close();
  });
});
