// The answer journal's benchmark in Debian's Chromium, in two parts.
//
// 1. Against the build without it: this checkout's app and the app of the commit before the journal was
// merged (`buildCommittedApp`), each served by its own reference server with the shipped settings, after a
// real SMS login, at phone size, tapped in interleaved rounds. Per tap: release → next word painted (less
// the answer wait), release → journalled (the first localStorage entry of the answer) and release → records
// committed (the answer's study log is posted once they are, in both builds). The journal must not slow the
// next word: p95 ratio at most 1.1.
//
// 2. In one page and engine (see journal_answer_loop.ts): answer → next word with the journal in
// localStorage against the same answers with it in memory, in alternating blocks.
import { loadavg } from 'node:os';
import type { Browser, Page } from 'playwright-core';
import { recordFigure, summarize, targetVerdict } from '../../bench/figures';
import { launchBrowser } from '../e2e/browser';
import { path_addStudyLogs } from '../src/logs/sendlogs';
import { runOfflineBenchPage } from './browser_bench_pages';
import type { JournalTimings } from './journal_answer_loop';
import { buildCommittedApp, buildThisApp } from './learner_builds';
import { logIn, phone, skipSplash, startSite, tapToNextWord, type Site } from './learner_site';

const MAX_RATIO = 1.1;
/** The last commit of main before the journal was merged (the merge e551a72's first parent). */
const BEFORE_JOURNAL = '0542c42';
const rounds = 6;
const tapsPerRound = 12;

/** Notes the first journal entry and the first study log of the answer after each reset. */
const journalProbe = `
(() => {
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    setItem.call(this, key, value);
    if (String(key).startsWith('vokarin.answer.') && window.__journalled === undefined) {
      window.__journalled = performance.now();
    }
  };
  const send = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes(${JSON.stringify(path_addStudyLogs)}) && window.__studyLogSent === undefined) {
      window.__studyLogSent = performance.now();
    }
    return send.call(this, input, init);
  };
})();
`;

declare global {
  interface Window {
    __journalled?: number;
    __studyLogSent?: number;
  }
}

interface TapSamples {
  nextWord: number[];
  journalled: number[];
  committed: number[];
}

/** One timed tap; the journal and commit times are taken once the answer's study log has gone out. */
async function timedTap(page: Page, samples: TapSamples): Promise<void> {
  await page.evaluate(() => {
    window.__journalled = undefined;
    window.__studyLogSent = undefined;
  });
  const nextWord = await tapToNextWord(page);
  if (Number.isNaN(nextWord)) return;
  samples.nextWord.push(nextWord);
  await page.waitForFunction(() => window.__studyLogSent !== undefined, undefined, { timeout: 30_000 });
  const [journalled, committed] = await page.evaluate(() => [
    (window.__journalled ?? NaN) - (window.__released ?? NaN),
    (window.__studyLogSent ?? NaN) - (window.__released ?? NaN),
  ]);
  if (!Number.isNaN(journalled)) samples.journalled.push(journalled);
  samples.committed.push(committed);
}

async function tapRound(page: Page, samples: TapSamples): Promise<void> {
  for (let tap = 0; tap < tapsPerRound; tap++) {
    await timedTap(page, samples);
    // Past the tap debounce, so the next tap counts.
    await page.waitForTimeout(600);
  }
}

async function openPractice(browser: Browser, site: Site) {
  const session = await phone(browser, site, [journalProbe]);
  await session.page.goto(site.server.url);
  await skipSplash(session.page);
  await session.page.locator('.answer-item').first().waitFor({ timeout: 120_000 });
  return session;
}

const line = (name: string, { median, p95 }: { median: number; p95: number }) =>
  `  ${name.padEnd(58)} median ${median.toFixed(2).padStart(7)} ms  p95 ${p95.toFixed(2).padStart(7)} ms`;

async function againstTheBuildWithout(): Promise<void> {
  const sites = [
    await startSite(`before the journal (${BEFORE_JOURNAL})`, (url) => buildCommittedApp(BEFORE_JOURNAL, url)),
    await startSite('this checkout', buildThisApp),
  ];
  const [before, after] = sites;
  const browser = await launchBrowser();
  const load = [loadavg()[0]];
  try {
    const samples = new Map(sites.map((site) => [site, { nextWord: [], journalled: [], committed: [] } as TapSamples]));
    let phones = 0;
    for (const site of sites) await logIn(browser, site, `1390000${String(++phones).padStart(4, '0')}`);
    const sessions = new Map<Site, Awaited<ReturnType<typeof openPractice>>>();
    for (const site of sites) sessions.set(site, await openPractice(browser, site));
    for (let round = 0; round < rounds; round++) {
      // Each build goes first in every other round, so neither always meets the machine as the other left it.
      for (const site of round % 2 === 0 ? sites : [...sites].reverse()) {
        await tapRound(sessions.get(site)!.page, samples.get(site)!);
      }
      load.push(loadavg()[0]);
    }
    for (const session of sessions.values()) await session.context.close();
    const [was, now] = [samples.get(before)!, samples.get(after)!];
    const ratio = summarize(now.nextWord).p95 / summarize(was.nextWord).p95;
    console.log(
      `answer journal against the build without it, Chromium ${browser.version()}, ${rounds} interleaved rounds ` +
        `of ${tapsPerRound} taps; one-minute load ${load.map((l) => l.toFixed(1)).join(', ')}`,
    );
    for (const [site, taps] of samples) {
      console.log(`${site.label}: ${taps.nextWord.length} taps timed`);
      console.log(line('release → next word painted, after the 290 ms wait', summarize(taps.nextWord)));
      if (taps.journalled.length > 0) console.log(line('release → journalled (durable)', summarize(taps.journalled)));
      else console.log('  release → journalled (durable)                             none: no journal in this build');
      console.log(line('release → records committed (study log sent)', summarize(taps.committed)));
    }
    console.log(
      `  next word p95 ratio, this checkout / ${BEFORE_JOURNAL}: ${ratio.toFixed(3)}: ` +
        targetVerdict(ratio <= MAX_RATIO, `≤ ${MAX_RATIO}`),
    );
    const baseline = { name: `build ${BEFORE_JOURNAL} (no journal), p95`, value: summarize(was.nextWord).p95 };
    recordFigure({
      figure: 'Chromium built app, release → next word painted after the wait, with the journal',
      unit: 'ms',
      ...summarize(now.nextWord),
      baseline,
      target: MAX_RATIO * baseline.value,
    });
    recordFigure({
      figure: 'Chromium built app, release → journalled (durable)',
      unit: 'ms',
      ...summarize(now.journalled),
      baseline: {
        name: `build ${BEFORE_JOURNAL}: release → records committed, p95`,
        value: summarize(was.committed).p95,
      },
    });
  } finally {
    await browser.close();
    for (const site of sites) {
      await site.server.close();
      site.build.remove();
    }
  }
}

async function againstAJournalInMemory(): Promise<void> {
  const { result: timings, browser } = await runOfflineBenchPage<JournalTimings>('runJournalBench', [50, 8, 75]);
  const memory = summarize(timings.memoryNextWord);
  const durable = summarize(timings.durableNextWord);
  const written = summarize(timings.durableWritten);
  const ratio = durable.p95 / memory.p95;
  console.log(
    `answer journal in one page, ${timings.durableNextWord.length} + ${timings.memoryNextWord.length} answers, ` +
      `Chromium ${browser}`,
  );
  console.log(line('answer to next word, journal in memory', memory));
  console.log(line('answer to next word, journal in localStorage', durable));
  console.log(line('answer to journalled (durable)', written));
  console.log(`  next word p95 ratio ${ratio.toFixed(3)}: ${targetVerdict(ratio <= MAX_RATIO, `≤ ${MAX_RATIO}`)}`);
  const baseline = { name: 'journal in memory, p95', value: memory.p95 };
  recordFigure({
    figure: 'Chromium answer to next word, journal in localStorage',
    unit: 'ms',
    ...durable,
    baseline,
    target: MAX_RATIO * memory.p95,
  });
  recordFigure({ figure: 'Chromium answer to journalled', unit: 'ms', ...written, baseline });
}

await againstTheBuildWithout();
await againstAJournalInMemory();
