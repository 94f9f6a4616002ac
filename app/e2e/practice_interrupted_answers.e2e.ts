import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '@vokarin/data';
import { openPhone } from './browser';
import { completionAfter } from './completion_history';
import {
  PracticePage,
  practiceSuite,
  readTables,
  storePrefs,
  topicsOfBuild,
  type ShippedWord,
} from './practice_harness';

// A learner answers one word, and 0–700 ms after the tap the page is reloaded or its process killed: the
// answer's mark was shown, so the answer must be kept, once, whatever moment the interruption hit.

const suite = practiceSuite();

/** Interruptions per test; each comes after one answer. */
const INTERRUPTIONS = Number(process.env.VOKARIN_INTERRUPTIONS ?? 60);
const LATEST_INTERRUPTION_MS = 700;

type Interruption = 'reload' | 'kill';

interface Tap {
  word: string;
  result: 1 | -1;
}

/** Opens the practice page in `page` and waits until a word waits for its answer; gives that word. */
async function wordWaiting(practice: PracticePage): Promise<ShippedWord> {
  await expect.poll(() => practice.options().count(), { timeout: 60_000 }).toBeGreaterThan(0);
  await expect
    .poll(async () => suite.words.byWord.has(await practice.question().innerText()), { timeout: 60_000 })
    .toBe(true);
  return suite.words.byWord.get(await practice.question().innerText())!;
}

/** Ends the page the way `how` says and gives the page the learner continues on. */
async function interrupt(how: Interruption, context: BrowserContext, page: Page, consoleLines: string[]) {
  if (how === 'reload') {
    await page.reload({ waitUntil: 'commit' });
    return page;
  }
  // The renderer process dies on the spot, as when the system kills the app: no unload handler runs.
  const cdp = await context.newCDPSession(page);
  const crashed = page.waitForEvent('crash', { timeout: 60_000 });
  // The command never gets its answer: the process that would send it is gone.
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  await page.close();
  const next = await context.newPage();
  next.on('console', (message) => consoleLines.push(message.text()));
  await next.goto(suite.site.url, { waitUntil: 'commit' });
  return next;
}

async function journalKeys(context: BrowserContext): Promise<string[]> {
  const page = await context.newPage();
  await page.goto(`${suite.site.url}probe/index.html`);
  const keys = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('vokarin.answer.')));
  await page.close();
  return keys;
}

async function answersAcross(how: Interruption): Promise<void> {
  const seed = Date.now() % 100_000;
  console.log(`${how} loop seed`, seed);
  const random = seededRandom(seed);
  const logsBefore = suite.site.server.query<{ n: number }>('SELECT count(*) AS n FROM study_logs')[0].n;
  const { page: first, context, consoleLines } = await openPhone(suite.browser);
  await storePrefs(context, []);
  let page = first;
  await page.goto(suite.site.url);
  const taps: Tap[] = [];
  for (let round = 0; round < INTERRUPTIONS; round++) {
    const practice = new PracticePage(page, consoleLines);
    const shown = await wordWaiting(practice);
    const right = random() < 0.6;
    await practice
      .options()
      .nth(await practice.optionIndex(shown.zh, right))
      .click();
    taps.push({ word: shown.word, result: right ? 1 : -1 });
    await page.waitForTimeout(Math.floor(random() * (LATEST_INTERRUPTION_MS + 1)));
    page = await interrupt(how, context, page, consoleLines);
  }
  await wordWaiting(new PracticePage(page, consoleLines));

  const tables = await readTables(context, suite.site.url, [
    'statisticsInfo',
    'exeInfo',
    'wronganswerInfo',
    'Table_3exeInfo',
    'completion',
  ]);
  const day = tables.statisticsInfo[0] as { correct: number; error: number };
  const right = taps.filter((tap) => tap.result === 1).length;
  console.log(`${how}: taps ${taps.length}, answers recorded ${day.correct + day.error}`);
  // Every answer whose mark was shown is recorded, and none twice.
  expect({ correct: day.correct, error: day.error }).toEqual({ correct: right, error: taps.length - right });

  const byWord = new Map<string, number[]>();
  for (const tap of taps) byWord.set(tap.word, [...(byWord.get(tap.word) ?? []), tap.result]);
  const recorded = new Map(tables.Table_3exeInfo.map((row) => [row.word as string, row]));
  const completion = new Map(tables.completion.map((row) => [row.word as string, row]));
  const wrongBook = new Set(tables.wronganswerInfo.map((row) => row.word as string));
  expect(tables.exeInfo.map((row) => row.word).sort()).toEqual([...byWord.keys()].sort());
  for (const [word, results] of byWord) {
    const [exe1, exe2 = 0, exe3 = 0] = [...results].reverse();
    const row = recorded.get(word)!;
    const history = completionAfter(suite.words.byWord.get(word)!.indicator, results);
    expect({
      word,
      exe: [row.exe1, row.exe2, row.exe3],
      wrong: wrongBook.has(word),
      indicator: completion.get(word)!.indicator,
      continuation: completion.get(word)!.continuation,
    }).toEqual({
      word,
      exe: [exe1, exe2, exe3],
      wrong: results.at(-1) === -1,
      indicator: history.indicator,
      continuation: history.continuation,
    });
  }

  // The server hears of an answer at most once: a log is posted after the answer's commit, or by its replay.
  const logs = suite.site.server
    .query<{ wordid: number; correct: number }>('SELECT wordid, correct FROM study_logs ORDER BY id')
    .slice(logsBefore);
  const topics = new Map(topicsOfBuild().map((row) => [row.word, row.topic_id]));
  const tapsOf = new Map<number, number>();
  for (const tap of taps) {
    const id = topics.get(tap.word)!;
    tapsOf.set(id, (tapsOf.get(id) ?? 0) + 1);
  }
  const logsOf = new Map<number, number>();
  for (const log of logs) logsOf.set(log.wordid, (logsOf.get(log.wordid) ?? 0) + 1);
  const doubled = [...logsOf].filter(([id, count]) => count > (tapsOf.get(id) ?? 0));
  console.log(`${how}: study logs ${logs.length}`);
  expect(doubled).toEqual([]);
  // Once the app has started again, nothing is left in the journal: every answer was recorded or replayed.
  expect(await journalKeys(context)).toEqual([]);
  await context.close();
}

describe('an answer interrupted after its mark was shown', () => {
  it.each<Interruption>(['reload', 'kill'])(
    'is recorded once when the page is %sed 0–700 ms after the tap',
    (how) => answersAcross(how),
    900_000,
  );
});
