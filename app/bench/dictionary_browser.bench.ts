// The index search behind a dictionary keystroke, in Debian's Chromium on the shipped word database, without
// the page that draws the rows (learner_browser.bench.ts times those to their paint): headwords, then
// translations when no headword has the text, for texts of 1, 2, 3 and 6 ASCII letters and 1 and 2 Chinese
// characters, each text searched a first time and again, through the in-memory index and through the plain
// statements, beside a trivial query on the same connection, in one page.
import Database from 'better-sqlite3';
import { seededRandom } from '@vokarin/data';
import { recordFigure, summarize } from '../../bench/figures';
import { openPhone } from '../e2e/browser';
import { shippedDatabase, withBenchPages } from './browser_bench_pages';
import type { KeystrokeTimings } from './browser/dictionary_page_bench';

/**
 * Samples search texts from the word database in Node, hands them to the dictionary page in
 * Chromium and records the timings that come back. The page does all the measuring; Node chooses
 * the texts, checks the result and turns arrays of times into figures. Index figures are set
 * against the statements of the same round, and the statements against the trivial query.
 */
const textsPerClass = 30;
/**
 * In milliseconds; given as the target of the index keystrokes, not of the statements.
 */
const frame = 16;

/** Distinct texts a learner might type: pieces of real headwords, and Chinese characters of translations. */
function searchTexts(): Record<string, string[]> {
  // Opened read-only, so sampling cannot change the database that is also copied beside the pages.
  const db = new Database(shippedDatabase, { readonly: true, fileMustExist: true });
  const rows = db.prepare('SELECT word, trans FROM tp_dictionary').all() as Array<{ word: string; trans: string }>;
  db.close();
  // One generator serves all classes in turn, so changing the order or size of a class also
  // changes the texts of those after it.
  const random = seededRandom(15);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  const piece = (source: string, length: number) => {
    // The + 1 lets a piece end at the last character: length 2 in a source of 5 gives starts 0 to
    // 3. The source must be at least as long as the piece.
    const start = Math.floor(random() * (source.length - length + 1));
    return source.slice(start, start + length);
  };
  const texts = (length: number, source: (row: { word: string; trans: string }) => string, fits: RegExp) => {
    const found = new Set<string>();
    // The cap ends a class that cannot fill up: there are just 26 one-letter texts, so that class
    // uses every try and returns at most 26, not 30.
    for (let tries = 0; found.size < textsPerClass && tries < 1_000_000; tries++) {
      const text = source(pick(rows));
      if (text.length < length) continue;
      const candidate = piece(text, length);
      // The pattern rejects pieces with spaces, hyphens or digits, and the set drops repeats, so
      // neither counts towards the class size.
      if (fits.test(candidate)) found.add(candidate);
    }
    return [...found];
  };
  // Joins the separate runs of Chinese characters, so a two-character text may bridge two runs. A
  // row without such characters gives an empty string, which the length test skips.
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
  await withBenchPages(process.env, async (browser, siteUrl) => {
    const texts = searchTexts();
    const { page } = await openPhone(browser);
    await page.goto(`${siteUrl}dictionary.html`);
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
      figure: 'Chromium first translation statement search of a session',
      unit: 'ms',
      median: timings.plainFirstTranslation,
      baseline: trivial,
    });
    for (const [name, times] of Object.entries(timings.classes)) {
      for (const round of ['first', 'repeated'] as const) {
        const plain = round === 'first' ? times.plainFirst : times.plainRepeated;
        const plainSummary = summarize(plain);
        recordFigure({
          figure: `Chromium index search ${name}, ${round}`,
          unit: 'ms',
          ...summarize(times[round]),
          baseline: { name: 'statements', value: plainSummary.median },
          target: frame,
        });
        recordFigure({
          figure: `Chromium statement search ${name}, ${round}`,
          unit: 'ms',
          ...plainSummary,
          baseline: trivial,
        });
      }
    }
  });
}

await main();
