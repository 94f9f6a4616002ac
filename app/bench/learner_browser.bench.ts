// What a learner on a phone sees: the app as shipped for the web, served by the reference server with its
// shipped settings (the stand-in ad network's splash ads included), in Debian's Chromium at 390×844 with
// device scale 3 and touch, logged in through a real SMS login; every figure unthrottled and with the CPU
// slowed 4× (CDP throttling slows the page's main thread, not the database worker, so the 4× figures are
// still kinder than a phone). Each time runs to the paint of what changed: the frame after the change has
// been drawn. Every timing stands beside a trivial page's frame time measured in the same run, and the figures
// the goals were set against (a peer web vocabulary trainer, measured once and quoted here) as fixed
// references.
//
// VOKARIN_BENCH_BEFORE=<git ref> also builds and measures the app of that commit, in interleaved rounds,
// so its lines are a before-and-after table.
import { loadavg } from 'node:os';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core';
import { recordFigure, summarize, type Figure } from '../../bench/figures';
import { declinedOfflineRecordings, launchBrowser } from '../e2e/browser';
import { startReferenceServer, type ReferenceServer } from '../test/reference_server';
import { closedPortUrl } from '../test/server_http';
import { shippedDatabase } from './browser_bench_pages';
import { buildCommittedApp, buildThisApp, type LearnerBuild } from './learner_builds';
import { learnerProbe } from './learner_probe';
import { measureOfflineCopy } from './offline_copy';

const rounds = 5;
const tapsPerRound = 12;
const frame = 16.7;
const throttledFrame = 50;
const throttles = [1, 4] as const;
/** What the wait between an answer's release and the engine is: the next word is due after it. */
const answerDelayMs = 290;

/** Figures of the peer trainer quoted where the goals were set (same machine class, same page size). */
const peer = {
  bytesMB: 0.74,
  firstVisitMs: 562,
  warmVisitMs: 270,
  tap: { 1: { median: 25, p95: 34 }, 4: { median: 107, p95: 189 } },
  codeKiB: 489,
};
const peerReference = (value: number) => ({ name: 'reference, peer figure quoted in the issue', value });

/** Texts a learner types: one and two letters, a suffix, a long word, one and two Chinese characters. */
const keystrokeTexts = ['a', 'ab', 'tion', 'pronunciation', '放', '学习'];
/** A text found in no headword and no translation: its search empties the list between two keystrokes. */
const emptyingText = 'qzxjvq';

const phoneContext = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

/** The first row a learner sees for each text: the shortest headword with it, else translation hit. */
function firstHits(): Record<string, string> {
  const db = new Database(shippedDatabase, { readonly: true, fileMustExist: true });
  const first = (column: 'word' | 'trans', text: string) =>
    db
      .prepare(`SELECT word FROM tp_dictionary WHERE ${column} LIKE ? ORDER BY LENGTH(word), id LIMIT 1`)
      .get(`%${text}%`) as { word: string } | undefined;
  const hits: Record<string, string> = {};
  for (const text of keystrokeTexts) {
    const byWord = first('word', text);
    const word = byWord?.word ?? first('trans', text)?.word;
    if (word === undefined) throw new Error(`the dictionary has nothing for ${text}`);
    const at = word.toLowerCase().indexOf(text.toLowerCase());
    hits[text] = at < 0 ? word : word.slice(0, at) + text + word.slice(at + text.length);
  }
  db.close();
  return hits;
}

interface Site {
  label: string;
  server: ReferenceServer;
  build: LearnerBuild;
  /** The browser storage of a learner who logged in through the form (preferences only, no database). */
  loggedIn?: Awaited<ReturnType<BrowserContext['storageState']>>;
}

async function startSite(label: string, build: (url: string) => LearnerBuild): Promise<Site> {
  const url = await closedPortUrl();
  const built = build(url);
  const server = await startReferenceServer({ port: Number(new URL(url).port), appDist: built.dist, shippedAds: true });
  return { label, server, build: built };
}

async function phone(browser: Browser, site: Site): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...phoneContext, storageState: site.loggedIn });
  await context.addInitScript(learnerProbe);
  // The offer of the recordings for offline use is answered apart (measureOfflineCopy).
  await context.addInitScript(declinedOfflineRecordings);
  return { context, page: await context.newPage() };
}

/** Closes the start-up splash with "跳过" once it shows (it may come a moment after the page). */
async function skipSplash(page: Page): Promise<void> {
  const skip = page.locator('.ad-overlay-splash .ad-overlay-close');
  await skip.waitFor({ timeout: 30_000 }).then(
    () => skip.tap(),
    () => undefined,
  );
}

/** Agrees to the privacy agreement where the build asks on its first start, as a learner taps "同意". */
async function agreeIfAsked(page: Page): Promise<void> {
  const agree = page.locator('.privacy-consent-agree');
  const loginForm = page.locator('.login-phone input');
  const shown = (locator: typeof agree) => locator.waitFor({ timeout: 120_000 }).catch(() => undefined);
  await Promise.race([shown(agree), shown(loginForm)]);
  if (await agree.isVisible()) await agree.tap();
}

async function codeSentTo(site: Site, phoneNumber: string): Promise<string> {
  for (let tries = 0; tries < 200; tries++) {
    const answer = await fetch(`${site.server.url}dev/sms/last?name=${encodeURIComponent(phoneNumber)}`);
    const code = answer.ok ? ((await answer.json()) as { code: string }).code : '';
    if (/^\d{6}$/.test(code)) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no SMS code for ${phoneNumber}`);
}

/** Logs a new learner in through the SMS form, as on a first start, and keeps the browser storage. */
async function logIn(browser: Browser, site: Site, phoneNumber: string): Promise<void> {
  const { context, page } = await phone(browser, site);
  await page.goto(site.server.url);
  await agreeIfAsked(page);
  await skipSplash(page);
  await page.locator('.login-phone input').fill(phoneNumber);
  await page.locator('.login-code-button').tap();
  await page.locator('.login-code input').fill(await codeSentTo(site, phoneNumber));
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await page.locator('.answer-item').first().waitFor({ timeout: 120_000 });
  const storage = await context.storageState();
  site.loggedIn = { cookies: storage.cookies, origins: storage.origins };
  await context.close();
}

interface Visit {
  painted: number;
  usable: number;
  files: Array<{ path: string; bytes: number }>;
}

/** Navigates to the app and waits until the first word is usable; what crossed the wire by its paint. */
async function visit(page: Page, url: string): Promise<Visit> {
  const finished: Array<{ path: string; end: number; sizes: Promise<{ bytes: number }> }> = [];
  const onFinished = (request: Request) =>
    finished.push({
      path: new URL(request.url()).pathname,
      end: request.timing().startTime + request.timing().responseEnd,
      sizes: request.sizes().then((size) => ({ bytes: size.responseHeadersSize + size.responseBodySize })),
    });
  page.on('requestfinished', onFinished);
  await page.goto(url);
  await page.waitForFunction(() => (window.__firstWord?.usable ?? -1) > 0, undefined, { timeout: 120_000 });
  page.off('requestfinished', onFinished);
  const [painted, usable, origin] = await page.evaluate(() => [
    window.__firstWord?.painted ?? NaN,
    window.__firstWord?.usable ?? NaN,
    performance.timeOrigin,
  ]);
  const byPaint = finished.filter((entry) => entry.end <= origin + painted);
  const files = await Promise.all(byPaint.map(async (entry) => ({ path: entry.path, ...(await entry.sizes) })));
  return { painted, usable, files };
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Frame times of a trivial page: one text changed, to its paint. */
async function trivialFrames(browser: Browser, count: number): Promise<Record<number, number[]>> {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.goto('about:blank');
  await page.setContent('<!doctype html><meta charset="utf-8"><div id="text">0</div>');
  await page.addScriptTag({ content: learnerProbe });
  const cdp = await context.newCDPSession(page);
  const frames: Record<number, number[]> = {};
  for (const rate of throttles) {
    await throttle(cdp, rate);
    frames[rate] = await page.evaluate(async (times) => {
      const text = document.getElementById('text') as HTMLElement;
      const samples: number[] = [];
      for (let i = 1; i <= times; i++) {
        const start = performance.now();
        text.textContent = String(i);
        samples.push((await window.__paintedOnce(() => true, 10_000)) - start);
      }
      return samples;
    }, count);
  }
  await context.close();
  return frames;
}

/** Sets the search box to `text` as one edit would, and answers the time to the paint of its rows. */
function typeAndPaint(page: Page, text: string, firstRow: string | undefined): Promise<number> {
  return page.evaluate(
    async ([typed, expected]) => {
      const input = document.querySelector('.dic-input input') as HTMLInputElement;
      const start = performance.now();
      input.value = typed;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: typed }));
      const painted = await window.__paintedOnce(() => {
        const first = document.querySelector('.dic-hit .dic-hit-word');
        return expected === '' ? first === null : first?.textContent === expected;
      }, 60_000);
      return painted - start;
    },
    [text, firstRow ?? ''] as const,
  );
}

interface Samples {
  firstVisit: Visit[];
  warmVisit: Visit[];
  firstKeystroke: number[];
  keystrokes: Record<number, Record<string, number[]>>;
  taps: Record<number, number[]>;
}

function emptySamples(): Samples {
  const perText = () => Object.fromEntries(keystrokeTexts.map((text) => [text, [] as number[]]));
  return {
    firstVisit: [],
    warmVisit: [],
    firstKeystroke: [],
    keystrokes: { 1: perText(), 4: perText() },
    taps: { 1: [], 4: [] },
  };
}

async function openSearch(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '大厅' }).tap();
  await page.getByRole('button', { name: '词典查询' }).tap();
  await page.locator('.dic-input input').waitFor();
}

async function keystrokeRound(page: Page, cdp: CDPSession, hits: Record<string, string>, samples: Samples) {
  await openSearch(page);
  samples.firstKeystroke.push(await typeAndPaint(page, keystrokeTexts[0], hits[keystrokeTexts[0]]));
  for (const rate of throttles) {
    await throttle(cdp, rate);
    for (const text of keystrokeTexts) {
      await typeAndPaint(page, emptyingText, undefined);
      samples.keystrokes[rate][text].push(await typeAndPaint(page, text, hits[text]));
    }
  }
  await throttle(cdp, 1);
  await page.getByRole('button', { name: '返回' }).tap();
}

/** Taps the first option of each word and times the release to the next word's paint, after the wait. */
async function tapRound(page: Page, cdp: CDPSession, samples: Samples) {
  await page.getByRole('tab', { name: '练习' }).tap();
  await page.locator('.answer-item').first().waitFor();
  for (const rate of throttles) {
    await throttle(cdp, rate);
    for (let tap = 0; tap < tapsPerRound; tap++) {
      await page.evaluate(() => {
        const list = document.querySelector('.answer-list') as HTMLElement & { benchOld?: boolean };
        list.benchOld = true;
        document.addEventListener('click', () => (window.__released = performance.now()), {
          capture: true,
          once: true,
        });
      });
      await page.locator('.answer-item').first().tap();
      const millis = await page.evaluate(async () => {
        try {
          const painted = await window.__paintedOnce(() => {
            const list = document.querySelector('.answer-list') as (HTMLElement & { benchOld?: boolean }) | null;
            return list !== null && !list.benchOld;
          }, 20_000);
          return painted - (window.__released ?? NaN);
        } catch {
          // The same word again keeps its options: no new word to time.
          return NaN;
        }
      });
      if (!Number.isNaN(millis)) samples.taps[rate].push(millis - answerDelayMs);
      // Past the tap debounce, so the next tap counts.
      await page.waitForTimeout(600);
    }
  }
  await throttle(cdp, 1);
}

declare global {
  interface Window {
    __paintedOnce(ready: () => boolean, timeoutMs: number): Promise<number>;
    __firstWord?: { painted?: number; usable?: number; splashSeen: boolean };
    __released?: number;
  }
}

function megabytes(files: Visit['files'], kind?: RegExp): number {
  return files.filter((file) => !kind || kind.test(file.path)).reduce((sum, file) => sum + file.bytes, 0) / 1e6;
}

function report(site: Site, samples: Samples, trivial: Record<number, number[]>, label: string): void {
  const trivialAt = (rate: number) => ({
    name: `trivial page frame${rate > 1 ? ` at ${rate}×` : ''}`,
    value: summarize(trivial[rate]).median,
  });
  const named = (text: string) => `${label}${text}`;
  const timing = (figure: string, times: readonly number[], rest: Partial<Figure>): Figure => ({
    figure: named(figure),
    unit: 'ms',
    ...summarize(times),
    baseline: trivialAt(1),
    ...rest,
  });
  recordFigure(
    timing(
      'first visit → first word painted',
      samples.firstVisit.map((v) => v.painted),
      { reference: peerReference(peer.firstVisitMs) },
    ),
  );
  recordFigure(
    timing(
      'first visit → first word usable (splash closed)',
      samples.firstVisit.map((v) => v.usable),
      {},
    ),
  );
  recordFigure(
    timing(
      'warm visit → first word painted',
      samples.warmVisit.map((v) => v.painted),
      { reference: peerReference(peer.warmVisitMs), target: peer.warmVisitMs, targetOf: 'median' },
    ),
  );
  recordFigure(
    timing(
      'warm visit → first word usable (splash closed)',
      samples.warmVisit.map((v) => v.usable),
      {},
    ),
  );
  recordFigure({
    figure: named('first visit, bytes before the first word'),
    unit: 'MB',
    ...summarize(samples.firstVisit.map((v) => megabytes(v.files))),
    reference: peerReference(peer.bytesMB),
    target: peer.bytesMB,
    targetOf: 'median',
  });
  recordFigure({
    figure: named('first visit, JavaScript and WebAssembly before the first word, on the wire'),
    unit: 'KiB',
    ...summarize(samples.firstVisit.map((v) => (megabytes(v.files, /\.(m?js|wasm)$/) * 1e6) / 1024)),
    reference: { name: 'reference, peer JavaScript quoted in the issue', value: peer.codeKiB },
  });
  recordFigure(timing('dictionary first keystroke after the page opens (index read)', samples.firstKeystroke, {}));
  for (const rate of throttles) {
    const at = rate > 1 ? `, CPU ${rate}×` : '';
    const target = rate > 1 ? throttledFrame : frame;
    for (const text of keystrokeTexts) {
      recordFigure(
        timing(`dictionary keystroke "${text}" → rows painted${at}`, samples.keystrokes[rate][text], {
          baseline: trivialAt(rate),
          target,
        }),
      );
    }
    recordFigure(
      timing(`tap → next word painted, after the ${answerDelayMs} ms wait${at}`, samples.taps[rate], {
        baseline: trivialAt(rate),
        reference: peerReference(peer.tap[rate].p95),
        target,
      }),
    );
  }
  const last = samples.firstVisit.at(-1);
  if (last) {
    console.log(`${site.label}: the first visit's files by the first word's paint (last round)`);
    const byPath = new Map<string, number>();
    for (const file of last.files) byPath.set(file.path, (byPath.get(file.path) ?? 0) + file.bytes);
    for (const [path, bytes] of [...byPath].sort((a, b) => b[1] - a[1]))
      console.log(`  ${(bytes / 1024).toFixed(1).padStart(9)} KiB  ${path}`);
  }
}

async function main(): Promise<void> {
  const before = process.env.VOKARIN_BENCH_BEFORE;
  const hits = firstHits();
  const sites = [await startSite('after', buildThisApp)];
  if (before) sites.unshift(await startSite(`before (${before})`, (url) => buildCommittedApp(before, url)));
  const browser = await launchBrowser();
  const load = [loadavg()[0]];
  try {
    const samples = new Map(sites.map((site) => [site, emptySamples()]));
    let phones = 0;
    for (const site of sites) await logIn(browser, site, `1380000${String(++phones).padStart(4, '0')}`);
    const warm = new Map<Site, Awaited<ReturnType<typeof phone>>>();
    for (const site of sites) {
      const session = await phone(browser, site);
      await visit(session.page, site.server.url);
      await session.page.waitForFunction(
        async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
        undefined,
        { timeout: 240_000, polling: 1000 },
      );
      warm.set(site, session);
    }
    for (let round = 0; round < rounds; round++) {
      for (const site of sites) {
        const mine = samples.get(site) as Samples;
        const fresh = await phone(browser, site);
        mine.firstVisit.push(await visit(fresh.page, site.server.url));
        await fresh.context.close();
        const { context, page } = warm.get(site) as Awaited<ReturnType<typeof phone>>;
        mine.warmVisit.push(await visit(page, site.server.url));
        const cdp = await context.newCDPSession(page);
        await keystrokeRound(page, cdp, hits, mine);
        await tapRound(page, cdp, mine);
        await cdp.detach();
      }
      load.push(loadavg()[0]);
    }
    const trivial = await trivialFrames(browser, 60);
    console.log(
      `learner bench in Chromium ${browser.version()}, ${rounds} rounds; one-minute load ${load.map((l) => l.toFixed(1)).join(', ')}`,
    );
    for (const site of sites)
      report(site, samples.get(site) as Samples, trivial, sites.length > 1 ? `${site.label}: ` : '');
    for (const session of warm.values()) await session.context.close();
    const site = sites[sites.length - 1];
    const copyOptions = { ...phoneContext, storageState: site.loggedIn };
    await measureOfflineCopy(browser, copyOptions, site.server.url, site.build.dist, `${site.label}: `);
  } finally {
    await browser.close();
    for (const site of sites) {
      await site.server.close();
      site.build.remove();
    }
  }
}

await main();
