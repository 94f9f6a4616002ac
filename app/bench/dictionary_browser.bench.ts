// Dictionary keystrokes in Debian's Chromium on the shipped word database: what one keystroke of the search
// page runs (headwords, then translations when no headword has the text), for texts of 1, 2, 3 and 6 ASCII
// letters and 1 and 2 Chinese characters, each text searched a first time and again, through the in-memory
// index and through the plain statements, beside a trivial query on the same connection, in one page.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { recordFigure, summarize } from '../../bench/figures';
import { launchBrowser, openPhone } from '../e2e/browser';
import { serveStatic } from '../e2e/static_server';
import type { KeystrokeTimings } from './browser/dictionary_page_bench';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const shipped = join(appDir, 'public', 'assets', 'wordinfo.db');
const benchDist = join(appDir, 'dist-bench');
const textsPerClass = 30;
const frame = 16;

function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/** Distinct texts a learner might type: pieces of real headwords, and Chinese characters of translations. */
function searchTexts(): Record<string, string[]> {
  const db = new Database(shipped, { readonly: true, fileMustExist: true });
  const rows = db.prepare('SELECT word, trans FROM tp_dictionary').all() as Array<{ word: string; trans: string }>;
  db.close();
  const random = seededRandom(15);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  const piece = (source: string, length: number) => {
    const start = Math.floor(random() * (source.length - length + 1));
    return source.slice(start, start + length);
  };
  const texts = (length: number, source: (row: { word: string; trans: string }) => string, fits: RegExp) => {
    const found = new Set<string>();
    for (let tries = 0; found.size < textsPerClass && tries < 1_000_000; tries++) {
      const text = source(pick(rows));
      if (text.length < length) continue;
      const candidate = piece(text, length);
      if (fits.test(candidate)) found.add(candidate);
    }
    return [...found];
  };
  const chinese = (row: { trans: string }) => (row.trans.match(/[\u4e00-\u9fff]+/g) ?? []).join('');
  return {
    '1-letter ASCII': texts(1, (row) => row.word.toLowerCase(), /^[a-z]$/),
    '2-letter ASCII': texts(2, (row) => row.word.toLowerCase(), /^[a-z]{2}$/),
    '3-letter ASCII': texts(3, (row) => row.word.toLowerCase(), /^[a-z]{3}$/),
    '6-letter ASCII': texts(6, (row) => row.word.toLowerCase(), /^[a-z]{6}$/),
    '1-character Chinese': texts(1, chinese, /^[\u4e00-\u9fff]$/),
    '2-character Chinese': texts(2, chinese, /^[\u4e00-\u9fff]{2}$/),
  };
}

async function main(): Promise<void> {
  if (!existsSync(shipped)) throw new Error(`${shipped} is missing: run npm run build:db first`);
  const texts = searchTexts();
  execFileSync('npx', ['vite', 'build', '--config', 'bench/browser/vite.config.ts', '--logLevel', 'warn'], {
    cwd: appDir,
    stdio: 'inherit',
  });
  mkdirSync(join(benchDist, 'assets'), { recursive: true });
  copyFileSync(shipped, join(benchDist, 'assets', 'wordinfo.db'));
  const site = await serveStatic(benchDist);
  const browser = await launchBrowser();
  try {
    const { page } = await openPhone(browser);
    await page.goto(`${site.url}dictionary.html`);
    await page.waitForFunction(() => 'runDictionaryBench' in window);
    const timings = await page.evaluate(
      ([all, first]) =>
        (
          window as unknown as {
            runDictionaryBench: (t: Record<string, string[]>, f: string) => Promise<KeystrokeTimings>;
          }
        ).runDictionaryBench(all, first),
      [texts, '学习'] as const,
    );
    if (timings.mismatches.length > 0)
      throw new Error(`index and statements differ for ${timings.mismatches.join(', ')}`);
    const trivial = { name: 'trivial query', value: summarize(timings.baseline).median };
    console.log(
      `dictionary keystrokes in Chromium ${browser.version()}, ${timings.entries} entries, ${textsPerClass} texts per class`,
    );
    recordFigure({
      figure: 'Chromium dictionary index read (once per session)',
      unit: 'ms',
      median: timings.indexRead,
      baseline: trivial,
    });
    recordFigure({
      figure: 'Chromium first translation search of a session, statements',
      unit: 'ms',
      median: timings.plainFirstTranslation,
      baseline: trivial,
    });
    for (const [name, times] of Object.entries(timings.classes)) {
      for (const round of ['first', 'repeated'] as const) {
        const plain = round === 'first' ? times.plainFirst : times.plainRepeated;
        const plainSummary = summarize(plain);
        recordFigure({
          figure: `Chromium keystroke ${name}, ${round}`,
          unit: 'ms',
          ...summarize(times[round]),
          baseline: { name: 'statements', value: plainSummary.median },
          target: frame,
        });
        recordFigure({
          figure: `Chromium keystroke ${name}, ${round}, statements`,
          unit: 'ms',
          ...plainSummary,
          baseline: trivial,
        });
      }
    }
  } finally {
    await browser.close();
    await site.close();
    rmSync(benchDist, { recursive: true, force: true });
  }
}

await main();
