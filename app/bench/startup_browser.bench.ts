// The app as shipped for the web, served by the reference server, in Debian's Chromium (phone-sized, a
// learner already logged in): from navigation to the first practice word on a first visit (empty browser
// storage: the word database is fetched and copied) and on a warm visit (the same profile again, its
// offline cache in place), beside the navigation to an empty page of the same server; the first visit
// again from a plain file server that sends every file as it is on disk, and the bytes that crossed the
// wire by the first word of each; and the JavaScript the browser had loaded when the first word appeared,
// gzip-compressed, beside all the JavaScript of the build. The build addresses a closed server port, so
// the study logs are dropped as on a phone offline.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Request } from 'playwright-core';
import { recordFigure, summarize } from '../../bench/figures';
import { launchBrowser, openPhone } from '../e2e/browser';
import { serveStatic } from '../e2e/static_server';
import { startReferenceServer } from '../test/reference_server';
import { closedPortUrl } from '../test/server_http';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const dist = join(appDir, 'dist-bench-app');
const runs = 7;
const firstVisitTarget = 1000;
const warmVisitTarget = 300;
const firstLoadBudgetKiB = 300;

/** Marks, in the page, when the first answer option appears, in milliseconds since navigation started. */
const firstWordProbe = `
  localStorage.setItem('vokarin.pref.pre_uidString', JSON.stringify({ type: 'string', value: '1001' }));
  new MutationObserver((_, observer) => {
    if (document.querySelector('.answer-item')) {
      window.__firstWord = performance.now();
      window.__firstWordAt = performance.timeOrigin + window.__firstWord;
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function newProfile(browser: Browser): Promise<BrowserContext> {
  const { context } = await openPhone(browser);
  await context.addInitScript(firstWordProbe);
  return context;
}

interface Visit {
  millis: number;
  /** The JavaScript files (of the page and its workers) fetched by the first word. */
  scripts: string[];
  /** Response headers and bodies as they crossed the wire (compressed where the server compressed them). */
  megabytes: number;
  /** The same, of the word database alone. */
  databaseMegabytes: number;
}

const databasePath = '/assets/wordinfo.db';

/** Navigation to the first word on the context's page, and what was fetched by then. */
async function timeToFirstWord(context: BrowserContext, url: string): Promise<Visit> {
  const page = context.pages()[0] ?? (await context.newPage());
  const finished: Array<{ request: Request; at: number }> = [];
  const onFinished = (request: Request) =>
    finished.push({ request, at: request.timing().startTime + request.timing().responseEnd });
  page.on('requestfinished', onFinished);
  await page.goto(url);
  await page.waitForFunction(() => '__firstWord' in window, undefined, { timeout: 60_000 });
  page.off('requestfinished', onFinished);
  const [millis, at] = await page.evaluate(() => {
    const probe = window as unknown as { __firstWord: number; __firstWordAt: number };
    return [probe.__firstWord, probe.__firstWordAt];
  });
  const byFirstWord = finished.filter((entry) => entry.at <= at).map((entry) => entry.request);
  const fetched = await Promise.all(
    byFirstWord.map(async (request) => {
      const size = await request.sizes();
      return {
        path: new URL(request.url()).pathname,
        megabytes: (size.responseHeadersSize + size.responseBodySize) / 1e6,
      };
    }),
  );
  const megabytesOf = (files: typeof fetched) => files.reduce((sum, file) => sum + file.megabytes, 0);
  return {
    millis,
    scripts: fetched.map(({ path }) => path).filter((path) => path.endsWith('.js')),
    megabytes: megabytesOf(fetched),
    databaseMegabytes: megabytesOf(fetched.filter(({ path }) => path === databasePath)),
  };
}

async function firstVisit(browser: Browser, url: string): Promise<Visit> {
  const context = await newProfile(browser);
  try {
    return await timeToFirstWord(context, url);
  } finally {
    await context.close();
  }
}

async function timeToEmptyPage(browser: Browser, url: string): Promise<number> {
  const context = await newProfile(browser);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  const millis = await page.evaluate(() => performance.getEntriesByType('navigation')[0].duration);
  await context.close();
  return millis;
}

function gzipKiB(files: readonly string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0) / 1024;
}

function builtScripts(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => join(folder, name))
    .filter((file) => file.endsWith('.js') && statSync(file).isFile());
}

async function main(): Promise<void> {
  const closed = await closedPortUrl();
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', VOKARIN_API_URL: closed, VOKARIN_MEDIA_URL: `${closed}media/` },
  });
  writeFileSync(
    join(dist, 'empty.html'),
    '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
  );
  const site = await startReferenceServer({ appDist: dist });
  const plainFiles = await serveStatic(dist);
  const browser = await launchBrowser();
  try {
    const empty: number[] = [];
    const plainEmpty: number[] = [];
    const visits: Visit[] = [];
    const plainVisits: Visit[] = [];
    for (let run = 0; run < runs; run++) {
      empty.push(await timeToEmptyPage(browser, `${site.url}empty.html`));
      visits.push(await firstVisit(browser, site.url));
      plainEmpty.push(await timeToEmptyPage(browser, `${plainFiles.url}empty.html`));
      plainVisits.push(await firstVisit(browser, plainFiles.url));
    }
    const median = (runsOf: readonly Visit[], value: (visit: Visit) => number) => summarize(runsOf.map(value)).median;

    const context = await newProfile(browser);
    await timeToFirstWord(context, site.url);
    const page = context.pages()[0];
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
      undefined,
      {
        timeout: 240_000,
        polling: 1000,
      },
    );
    const warm: number[] = [];
    for (let run = 0; run < runs; run++) warm.push((await timeToFirstWord(context, site.url)).millis);
    await context.close();

    const emptyPage = { name: 'empty page', value: summarize(empty).median };
    console.log(`start-up in Chromium ${browser.version()}, ${runs} runs each`);
    recordFigure({
      figure: 'Chromium start-up, no server nor splash: first visit to first option in the DOM',
      unit: 'ms',
      ...summarize(visits.map((visit) => visit.millis)),
      baseline: emptyPage,
      target: firstVisitTarget,
      targetOf: 'median',
    });
    recordFigure({
      figure: 'Chromium start-up, no server nor splash: first visit to first option in the DOM, plain file server',
      unit: 'ms',
      ...summarize(plainVisits.map((visit) => visit.millis)),
      baseline: { name: 'empty page of that server', value: summarize(plainEmpty).median },
      target: firstVisitTarget,
      targetOf: 'median',
    });
    recordFigure({
      figure: 'Chromium start-up, no server nor splash: warm visit to first option in the DOM',
      unit: 'ms',
      ...summarize(warm),
      baseline: emptyPage,
      target: warmVisitTarget,
      targetOf: 'median',
    });
    recordFigure({
      figure: 'Chromium start-up, no server nor splash: first visit, bytes on the wire by the first option',
      unit: 'MB',
      ...summarize(visits.map((visit) => visit.megabytes)),
      baseline: { name: 'the same files uncompressed', value: median(plainVisits, (visit) => visit.megabytes) },
    });
    recordFigure({
      figure: 'Chromium start-up, no server nor splash: first visit, word database on the wire',
      unit: 'MB',
      ...summarize(visits.map((visit) => visit.databaseMegabytes)),
      baseline: { name: 'uncompressed', value: median(plainVisits, (visit) => visit.databaseMegabytes) },
    });
    const allScripts = builtScripts(dist);
    const firstLoad = [...new Set(visits.at(-1)?.scripts)].map((path) => join(dist, relative('/', path)));
    const allKiB = gzipKiB(allScripts);
    recordFigure({
      figure: `JavaScript before the first option, gzip (${firstLoad.length} files, WebAssembly not counted)`,
      unit: 'kB',
      median: gzipKiB(firstLoad),
      baseline: { name: `all JavaScript (${allScripts.length} files)`, value: allKiB },
      target: firstLoadBudgetKiB,
    });
  } finally {
    await browser.close();
    await plainFiles.close();
    await site.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
