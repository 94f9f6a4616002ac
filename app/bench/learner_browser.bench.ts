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
//
// VOKARIN_BENCH_ONLY=keystrokes runs only the dictionary's keystroke lines (no visits' figures, no taps),
// with more keystrokes per round, for a quick loop on the dictionary's rows, and then prints where the time
// of one keystroke of each text went, from a Chromium trace (keystroke_trace.ts).
// VOKARIN_BENCH_ONLY=taps measures only the tap lines (tap → next word painted, unthrottled and at 4×):
// no first visits and no dictionary keystrokes, for a quicker loop on the practice page.
// VOKARIN_BENCH_ONLY=start measures only the starts: each round a first visit and three warm visits, with the
// bytes before the first word and, from the start marks the app puts on its timeline (platform/start_marks),
// the time to the database being ready (opened, its start steps done) and from there to the first word's
// paint; then one warm and one first visit of each build under a Chromium trace, printing where the time went
// (start_trace.ts).
// VOKARIN_BENCH_TRACE=1 also traces the tap rounds in Chromium and prints where the time from the end of the
// wait to the paint goes on the page's main thread (script, style, layout, paint, other, idle); the tracing
// itself slows the page, so its rounds' tap figures are not comparable with untraced ones.
// Beside the tap lines stands their floor, measured in the same run: a trivial page whose one text is changed
// by a timer of the answer's wait started at a tap, timed from the release to the paint less the wait, as the
// tap lines are. The timer ends at whatever phase of the browser's frames it happens to, as the app's wait
// does: no swap after the wait can paint sooner in this browser. It is measured twice: on a quiet page, where
// Chromium draws a frame as soon as something changes, and with an animation running over the wait (as the
// pressed option's ripple is), where the change waits for the display's next frame.
import { loadavg } from 'node:os';
import Database from 'better-sqlite3';
import type { Browser, CDPSession, Page, Request } from 'playwright-core';
import { recordFigure, summarize, type Figure } from '../../bench/figures';
import { launchBrowser } from '../e2e/browser';
import { shippedDatabase } from './browser_bench_pages';
import { buildCommittedApp, buildThisApp } from './learner_builds';
import { keystrokeMarks, formatProfile, profileKeystroke } from './keystroke_trace';
import { learnerProbe } from './learner_probe';
import { measureOfflineCopy } from './offline_copy';
import {
  answerDelayMs,
  firstStartThroughLogin,
  logIn,
  phone,
  phoneContext,
  startSite,
  tapToNextWord,
  type LoginStart,
  type Site,
} from './learner_site';
import { formatStartEvents, startEvents, startTraceCategories } from './start_trace';
import { tapBreakdowns, tapTraceCategories } from './tap_trace';
import { START_MARK_PREFIX } from '../src/platform/start_marks';

const rounds = 5;
const onlyKeystrokes = process.env.VOKARIN_BENCH_ONLY === 'keystrokes';
/** Keystroke rounds in each round: more when they are all the bench runs, so that a p95 has samples. */
const keystrokeRounds = onlyKeystrokes ? 4 : 1;
const tapsPerRound = 12;
const frame = 16.7;
const throttledFrame = 50;
const throttles = [1, 4] as const;
const onlyTaps = process.env.VOKARIN_BENCH_ONLY === 'taps';
const traceTaps = process.env.VOKARIN_BENCH_TRACE === '1';
const onlyStart = process.env.VOKARIN_BENCH_ONLY === 'start';
/** Warm visits per round when only the starts are measured. */
const warmVisitsOfStartRound = 3;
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

/** A round's first start through the login form, for a learner of its own. */
async function loginRound(browser: Browser, site: Site, phoneNumber: string, samples: Samples): Promise<void> {
  const { context, start } = await firstStartThroughLogin(browser, site, phoneNumber);
  samples.loginStart.push(start);
  await context.close();
}

interface Visit {
  painted: number;
  usable: number;
  files: Array<{ path: string; bytes: number }>;
  /** The page's start marks, by step, in ms since navigation (the database worker's are not among them). */
  marks: Record<string, number>;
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
  const [painted, usable, origin, marks] = await page.evaluate(
    (prefix) =>
      [
        window.__firstWord?.painted ?? NaN,
        window.__firstWord?.usable ?? NaN,
        performance.timeOrigin,
        Object.fromEntries(
          performance
            .getEntriesByType('mark')
            .filter((mark) => mark.name.startsWith(prefix))
            .map((mark) => [mark.name.slice(prefix.length), mark.startTime]),
        ),
      ] as const,
    START_MARK_PREFIX,
  );
  const byPaint = finished.filter((entry) => entry.end <= origin + painted);
  const files = await Promise.all(byPaint.map(async (entry) => ({ path: entry.path, ...(await entry.sizes) })));
  return { painted, usable, files, marks };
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

/**
 * The floor of the tap line: on a trivial page, a tap whose release starts a timer of the answer's wait that
 * changes one text, timed as the tap line is (release to the paint, less the wait). The timer ends at
 * whatever phase of the frame it happens to, as the app's wait does, so this is as close to one frame as a
 * swap after the wait can get in the same browser and run.
 */
async function trivialTimedSwaps(
  browser: Browser,
  count: number,
  animated: boolean,
): Promise<Record<number, number[]>> {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.goto('about:blank');
  await page.setContent(
    '<!doctype html><meta charset="utf-8"><div id="text">0</div><button id="tap" style="height:60px">tap</button>',
  );
  await page.addScriptTag({ content: learnerProbe });
  await page.evaluate(
    ([waitMs, fade]) => {
      const text = document.getElementById('text') as HTMLElement;
      const button = document.getElementById('tap') as HTMLElement;
      let taps = 0;
      document.addEventListener('click', () => {
        window.__released = performance.now();
        // As the app's pressed option fades its ripple over the wait, the frames go on at the display's pace.
        if (fade) button.animate([{ opacity: 1 }, { opacity: 0.5 }], { duration: waitMs + 200 });
        const next = String(++taps);
        setTimeout(() => (text.textContent = next), waitMs);
      });
    },
    [answerDelayMs, animated] as const,
  );
  const cdp = await context.newCDPSession(page);
  const swaps: Record<number, number[]> = {};
  for (const rate of throttles) {
    await throttle(cdp, rate);
    swaps[rate] = [];
    for (let i = 0; i < count; i++) {
      const before = await page.evaluate(() => document.getElementById('text')?.textContent ?? '');
      await page.locator('#tap').tap();
      const millis = await page.evaluate(async (shown) => {
        const painted = await window.__paintedOnce(
          () => document.getElementById('text')?.textContent !== shown,
          10_000,
        );
        return painted - (window.__released ?? NaN);
      }, before);
      swaps[rate].push(millis - answerDelayMs);
      // A pause of no particular length, so that the taps fall at every phase of the frame.
      await page.waitForTimeout(50 + Math.random() * 100);
    }
  }
  await context.close();
  return swaps;
}

/**
 * Sets the search box to `text` as one edit would, and answers the time to the paint of its rows; marks
 * its start and paint for a trace.
 */
function typeAndPaint(page: Page, text: string, firstRow: string | undefined): Promise<number> {
  return page.evaluate(
    async ([typed, expected, marks]) => {
      const input = document.querySelector('.dic-input input') as HTMLInputElement;
      performance.mark(marks.start);
      const start = performance.now();
      input.value = typed;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: typed }));
      const painted = await window.__paintedOnce(() => {
        const first = document.querySelector('.dic-hit .dic-hit-word');
        return expected === '' ? first === null : first?.textContent === expected;
      }, 60_000);
      performance.mark(marks.painted);
      return painted - start;
    },
    [text, firstRow ?? '', keystrokeMarks] as const,
  );
}

/** One keystroke of each text under a Chromium trace, unthrottled: where its time went, printed. */
async function traceKeystrokes(browser: Browser, page: Page, hits: Record<string, string>, label: string) {
  await openSearch(page);
  await typeAndPaint(page, keystrokeTexts[0], hits[keystrokeTexts[0]]);
  for (const text of keystrokeTexts) {
    await typeAndPaint(page, emptyingText, undefined);
    await browser.startTracing(page, { categories: traceCategories });
    await typeAndPaint(page, text, hits[text]);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: [] };
    const profile = profileKeystroke(trace.traceEvents);
    console.log(`${label}keystroke "${text}" traced: ${profile ? formatProfile(profile) : 'marks not found'}`);
  }
  await page.getByRole('button', { name: '返回' }).tap();
}

const traceCategories = ['devtools.timeline', 'blink.user_timing', 'disabled-by-default-devtools.timeline'];

interface Samples {
  firstVisit: Visit[];
  warmVisit: Visit[];
  loginStart: LoginStart[];
  firstKeystroke: number[];
  keystrokes: Record<number, Record<string, number[]>>;
  taps: Record<number, number[]>;
  /** Per traced tap, main-thread milliseconds by kind of work from the end of the wait to the paint. */
  tapWork: Record<number, Array<Record<string, number>>>;
}

function emptySamples(): Samples {
  const perText = () => Object.fromEntries(keystrokeTexts.map((text) => [text, [] as number[]]));
  return {
    firstVisit: [],
    warmVisit: [],
    loginStart: [],
    firstKeystroke: [],
    keystrokes: { 1: perText(), 4: perText() },
    taps: { 1: [], 4: [] },
    tapWork: { 1: [], 4: [] },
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
async function tapRound(browser: Browser, page: Page, cdp: CDPSession, samples: Samples) {
  await page.getByRole('tab', { name: '练习' }).tap();
  await page.locator('.answer-item').first().waitFor();
  for (const rate of throttles) {
    await throttle(cdp, rate);
    if (traceTaps) await browser.startTracing(page, { categories: tapTraceCategories });
    for (let tap = 0; tap < tapsPerRound; tap++) {
      const millis = await tapToNextWord(page);
      if (!Number.isNaN(millis)) samples.taps[rate].push(millis);
      // Past the tap debounce, so the next tap counts.
      await page.waitForTimeout(600);
    }
    if (traceTaps)
      samples.tapWork[rate].push(
        ...tapBreakdowns(await browser.stopTracing(), 'bench-tap', 'bench-painted', answerDelayMs),
      );
  }
  await throttle(cdp, 1);
}

/** The median milliseconds of each kind of main-thread work after the wait, per throttle. */
function reportTapWork(label: string, samples: Samples): void {
  for (const rate of throttles) {
    const taps = samples.tapWork[rate];
    if (taps.length === 0) continue;
    const kinds = Object.keys(taps[0]);
    const medians = kinds.map((kind) => `${kind} ${summarize(taps.map((tap) => tap[kind])).median.toFixed(1)}`);
    console.log(`${label}after the wait, CPU ${rate}×, median ms of ${taps.length} traced taps: ${medians.join(', ')}`);
  }
}

function megabytes(files: Visit['files'], kind?: RegExp): number {
  return files.filter((file) => !kind || kind.test(file.path)).reduce((sum, file) => sum + file.bytes, 0) / 1e6;
}

/** The bytes that crossed the wire before the first word's paint on the first visits, against the peer's. */
function firstVisitBytes(figure: string, samples: Samples): Figure {
  return {
    figure,
    unit: 'MB',
    ...summarize(samples.firstVisit.map((v) => megabytes(v.files))),
    reference: peerReference(peer.bytesMB),
    target: peer.bytesMB,
    targetOf: 'median',
  };
}

/** The figure makers of one site's lines: each timing beside the trivial page's frame of the same run. */
function figureMakers(trivial: Record<number, number[]>, label: string) {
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
  return { trivialAt, named, timing };
}

function reportKeystrokes(_site: Site, samples: Samples, trivial: Record<number, number[]>, label: string): void {
  const { trivialAt, timing } = figureMakers(trivial, label);
  recordFigure(timing('dictionary first keystroke after the page opens (index read)', samples.firstKeystroke, {}));
  for (const rate of throttles) {
    const at = rate > 1 ? `, CPU ${rate}×` : '';
    for (const text of keystrokeTexts) {
      recordFigure(
        timing(`dictionary keystroke "${text}" → rows painted${at}`, samples.keystrokes[rate][text], {
          baseline: trivialAt(rate),
          target: rate > 1 ? throttledFrame : frame,
        }),
      );
    }
  }
}

function reportTaps(_site: Site, samples: Samples, trivial: Record<number, number[]>, label: string): void {
  const { trivialAt, timing } = figureMakers(trivial, label);
  for (const rate of throttles) {
    const at = rate > 1 ? `, CPU ${rate}×` : '';
    recordFigure(
      timing(`tap → next word painted, after the ${answerDelayMs} ms wait${at}`, samples.taps[rate], {
        baseline: trivialAt(rate),
        reference: peerReference(peer.tap[rate].p95),
        target: rate > 1 ? throttledFrame : frame,
      }),
    );
  }
}

/** The trivial page's timed swap, quiet and with an animation running: the floor of the tap lines, printed once. */
function reportTapFloor(
  floors: { quiet: Record<number, number[]>; animated: Record<number, number[]> },
  trivial: Record<number, number[]>,
): void {
  const { trivialAt, timing } = figureMakers(trivial, '');
  for (const [kind, floor] of Object.entries(floors))
    for (const rate of throttles) {
      const at = `${kind === 'animated' ? ', an animation running' : ''}${rate > 1 ? `, CPU ${rate}×` : ''}`;
      recordFigure(
        timing(
          `reference: trivial page, tap → text changed by a ${answerDelayMs} ms timer painted, after the wait${at}`,
          floor[rate],
          {
            baseline: trivialAt(rate),
          },
        ),
      );
    }
}

function report(site: Site, samples: Samples, trivial: Record<number, number[]>, label: string): void {
  const { named, timing } = figureMakers(trivial, label);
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
  recordFigure(
    timing(
      'first start through the login form, tap on 登录 → first word painted',
      samples.loginStart.map((start) => start.loginToWord),
      {},
    ),
  );
  recordFigure(
    timing(
      'first start through the login form, navigation → first word painted (the form filled by the bench)',
      samples.loginStart.map((start) => start.painted),
      {},
    ),
  );
  recordFigure(firstVisitBytes(named('first visit, bytes before the first word'), samples));
  recordFigure({
    figure: named('first visit, JavaScript and WebAssembly before the first word, on the wire'),
    unit: 'KiB',
    ...summarize(samples.firstVisit.map((v) => (megabytes(v.files, /\.(m?js|wasm)$/) * 1e6) / 1024)),
    reference: { name: 'reference, peer JavaScript quoted in the issue', value: peer.codeKiB },
  });
  reportKeystrokes(site, samples, trivial, label);
  reportTaps(site, samples, trivial, label);
  printFirstVisitFiles(site, samples);
}

/** The first visit's files by the first word's paint, largest first (last round). */
function printFirstVisitFiles(site: Site, samples: Samples): void {
  const last = samples.firstVisit.at(-1);
  if (!last) return;
  console.log(`${site.label}: the first visit's files by the first word's paint (last round)`);
  const byPath = new Map<string, number>();
  for (const file of last.files) byPath.set(file.path, (byPath.get(file.path) ?? 0) + file.bytes);
  for (const [path, bytes] of [...byPath].sort((a, b) => b[1] - a[1]))
    console.log(`  ${(bytes / 1024).toFixed(1).padStart(9)} KiB  ${path}`);
}

/**
 * A Chromium trace of one visit of `page`: where the time went up to the first word's paint, printed; with
 * `dictionary`, on until the dictionary's entries are in (a first visit), to show the worker's long steps.
 */
async function traceVisit(browser: Browser, page: Page, url: string, label: string, dictionary: boolean) {
  await browser.startTracing(page, { categories: startTraceCategories });
  const arrived = dictionary
    ? page.waitForEvent('console', {
        predicate: (message) => /^dictionary: the entries/.test(message.text()),
        timeout: 120_000,
      })
    : undefined;
  const { painted } = await visit(page, url);
  await arrived;
  const until = dictionary ? await page.evaluate(() => performance.now()) : painted;
  const events = startEvents(await browser.stopTracing(), START_MARK_PREFIX);
  console.log(
    `${label}, first word painted at ${painted.toFixed(1)} ms${dictionary ? ", then on to the dictionary's arrival" : ''}:`,
  );
  for (const line of formatStartEvents(events, until)) console.log(`  ${line}`);
}

function reportStart(site: Site, samples: Samples, trivial: Record<number, number[]>, label: string): void {
  const { named, timing } = figureMakers(trivial, label);
  const ready = (v: Visit) => v.marks['database-ready'] ?? NaN;
  for (const [kind, visits] of [
    ['first', samples.firstVisit],
    ['warm', samples.warmVisit],
  ] as const) {
    recordFigure(
      timing(
        `${kind} visit → first word painted`,
        visits.map((v) => v.painted),
        kind === 'warm'
          ? { reference: peerReference(peer.warmVisitMs), target: peer.warmVisitMs, targetOf: 'median' }
          : { reference: peerReference(peer.firstVisitMs) },
      ),
    );
    recordFigure(timing(`${kind} visit → database ready (opened, start steps done)`, visits.map(ready), {}));
    recordFigure(
      timing(
        `${kind} visit, database ready → first word painted`,
        visits.map((v) => v.painted - ready(v)),
        {},
      ),
    );
  }
  recordFigure(firstVisitBytes(named('first visit, bytes before the first word'), samples));
  printFirstVisitFiles(site, samples);
  const steps = [...new Set(samples.warmVisit.flatMap((v) => Object.keys(v.marks)))];
  const medians = steps.map(
    (step) => `${step} ${summarize(samples.warmVisit.map((v) => v.marks[step] ?? NaN)).median.toFixed(1)}`,
  );
  if (steps.length > 0)
    console.log(`${site.label}: warm visit's page marks, median ms since navigation: ${medians.join(', ')}`);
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
        const { context, page } = warm.get(site) as Awaited<ReturnType<typeof phone>>;
        if (onlyStart) {
          const fresh = await phone(browser, site);
          mine.firstVisit.push(await visit(fresh.page, site.server.url));
          await fresh.context.close();
          for (let warmVisit = 0; warmVisit < warmVisitsOfStartRound; warmVisit++)
            mine.warmVisit.push(await visit(page, site.server.url));
          continue;
        }
        if (onlyKeystrokes || onlyTaps) {
          await visit(page, site.server.url);
        } else {
          const fresh = await phone(browser, site);
          mine.firstVisit.push(await visit(fresh.page, site.server.url));
          await fresh.context.close();
          mine.warmVisit.push(await visit(page, site.server.url));
          await loginRound(browser, site, `1390000${String(++phones).padStart(4, '0')}`, mine);
        }
        const cdp = await context.newCDPSession(page);
        if (!onlyTaps)
          for (let repeat = 0; repeat < keystrokeRounds; repeat++) await keystrokeRound(page, cdp, hits, mine);
        if (!onlyKeystrokes) await tapRound(browser, page, cdp, mine);
        await cdp.detach();
      }
      load.push(loadavg()[0]);
    }
    if (onlyKeystrokes) {
      for (const site of sites) {
        const { page } = warm.get(site) as Awaited<ReturnType<typeof phone>>;
        for (let repeat = 0; repeat < 2; repeat++)
          await traceKeystrokes(browser, page, hits, sites.length > 1 ? `${site.label}: ` : '');
      }
    }
    if (onlyStart) {
      for (const site of sites) {
        const { page } = warm.get(site) as Awaited<ReturnType<typeof phone>>;
        await traceVisit(browser, page, site.server.url, `${site.label}: a warm visit, traced`, false);
        const fresh = await phone(browser, site);
        await traceVisit(browser, fresh.page, site.server.url, `${site.label}: a first visit, traced`, true);
        await fresh.context.close();
      }
    }
    const trivial = await trivialFrames(browser, 60);
    const floor = onlyKeystrokes
      ? undefined
      : { quiet: await trivialTimedSwaps(browser, 40, false), animated: await trivialTimedSwaps(browser, 40, true) };
    console.log(
      `learner bench in Chromium ${browser.version()}, ${rounds} rounds; one-minute load ${load.map((l) => l.toFixed(1)).join(', ')}`,
    );
    const reportOf = onlyKeystrokes ? reportKeystrokes : onlyTaps ? reportTaps : onlyStart ? reportStart : report;
    for (const site of sites) {
      const label = sites.length > 1 ? `${site.label}: ` : '';
      reportOf(site, samples.get(site) as Samples, trivial, label);
      reportTapWork(label, samples.get(site) as Samples);
    }
    if (floor) reportTapFloor(floor, trivial);
    for (const session of warm.values()) await session.context.close();
    if (!onlyKeystrokes && !onlyTaps && !onlyStart) {
      const site = sites[sites.length - 1];
      const copyOptions = { ...phoneContext, storageState: site.loggedIn };
      await measureOfflineCopy(browser, copyOptions, site.server.url, site.build.dist, `${site.label}: `);
    }
  } finally {
    await browser.close();
    for (const site of sites) {
      await site.server.close();
      site.build.remove();
    }
  }
}

await main();
