// A start paints its first word from a snapshot before the database is open: the build's first word on a
// first visit, the stored word of the next start afterwards. A tap on it before the engine has taken it is
// held and recorded once; a stale snapshot's word is replaced by the engine's, and a tap on it is recorded once, as an answer to it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startWordReplacedText } from '../src/exec/practice_texts';
import { openPhone } from './browser';
import { PracticePage, practiceSuite, readTables, storePrefs } from './practice_harness';

const suite = practiceSuite();
const snapshotKey = 'vokarin.startSnapshot';

/** Holds every request whose path matches `pattern` until the answer's `release` is called. */
async function hold(page: Page, pattern: RegExp): Promise<{ release: () => void; requested: () => number }> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let requested = 0;
  await page.route(
    (url) => pattern.test(url.pathname),
    async (route) => {
      requested += 1;
      await held;
      await route.fallback();
    },
  );
  return { release, requested: () => requested };
}

const databaseWorker = /\/assets\/database_worker-[\w-]+\.js$/;

async function practiceSession() {
  const session = await openPhone(suite.browser, { blockServiceWorkers: true });
  await storePrefs(session.context, []);
  return { ...session, practice: new PracticePage(session.page, session.consoleLines) };
}

/** A learner who has answered two words rightly; the page left on the third. */
async function practisedLearner() {
  const session = await practiceSession();
  await session.page.goto(suite.site.url);
  await session.practice.engineTakesWord();
  for (let n = 0; n < 2; n++) await session.practice.answerShown(suite.words, true);
  return session;
}

const storedSnapshot = (page: Page) =>
  page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as { texts: { word: string; zh: string }; t_index: number });
  }, snapshotKey);

/**
 * Waits until a snapshot is stored and has stayed the same over three reads: it is written a moment after
 * the word's paint, from a read of the plan.
 */
async function settledSnapshot(page: Page): Promise<void> {
  const reads: string[] = [];
  await expect
    .poll(
      async () => {
        reads.push(JSON.stringify(await storedSnapshot(page)));
        await page.waitForTimeout(300);
        const last = reads.slice(-3);
        return last.length === 3 && last[0] !== 'null' && last.every((read) => read === last[0]);
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

const answeredWords = async (session: Awaited<ReturnType<typeof practiceSession>>) => {
  const tables = await readTables(session.context, suite.site.url, ['statisticsInfo']);
  return tables.statisticsInfo.reduce((sum, row) => sum + Number(row.correct) + Number(row.error), 0);
};

const noPageErrors = (lines: string[]) => expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);

describe('the first word painted before the database is open', () => {
  it('paints the stored next word on a warm start while the database worker is held, and records a tap on it once', async () => {
    const session = await practisedLearner();
    const { page, practice, consoleLines } = session;
    await settledSnapshot(page);
    const snapshot = (await storedSnapshot(page))!;
    const worker = await hold(page, databaseWorker);
    await page.reload();
    await expect.poll(() => practice.question().innerText(), { timeout: 30_000 }).toBe(snapshot.texts.word);
    expect(await page.locator('.exec-body[data-start-word]').count()).toBe(1);
    expect(await practice.optionTexts()).toContain(snapshot.texts.zh);
    const pronouncedBefore = practice.pronounced().length;
    await page.waitForTimeout(500);
    await practice
      .options()
      .nth(await practice.optionIndex(snapshot.texts.zh, true))
      .click();
    await page.waitForTimeout(600);
    // Held: nothing moves on while the engine has no database.
    expect(practice.pronounced().length).toBe(pronouncedBefore);
    expect(await practice.question().innerText()).toBe(snapshot.texts.word);
    worker.release();

    await practice.nextWordShown(pronouncedBefore, suite.words);
    await practice.engineTakesWord();
    expect(await page.getByRole('status').count()).toBe(0);
    await page.waitForTimeout(800);
    expect(await answeredWords(session)).toBe(3);
    const tables = await readTables(session.context, suite.site.url, ['Table_3exeInfo']);
    expect(tables.Table_3exeInfo.filter((row) => row.word === snapshot.texts.word)).toHaveLength(1);
    noPageErrors(consoleLines);
    await session.context.close();
  }, 180_000);

  it("replaces a stale snapshot's word with the engine's, and records a tap on it once, with a notice", async () => {
    const session = await practisedLearner();
    const { page, practice, consoleLines } = session;
    await settledSnapshot(page);
    const next = (await storedSnapshot(page))!;
    // A snapshot naming another word at another plan position, as one left behind by a change of the plan.
    const stale = [...suite.words.byId.values()].find((word) => word.word !== next.texts.word && word.id > 10)!;
    await page.evaluate(
      ([key, word, zh]) => {
        const snapshot = JSON.parse(localStorage.getItem(key)!) as { texts: Record<string, string>; t_index: number };
        snapshot.texts.word = word;
        snapshot.texts.zh = zh;
        snapshot.t_index += 100;
        localStorage.setItem(key, JSON.stringify(snapshot));
      },
      [snapshotKey, stale.word, stale.zh] as const,
    );
    const worker = await hold(page, databaseWorker);
    await page.reload();
    await expect.poll(() => practice.question().innerText(), { timeout: 30_000 }).toBe(stale.word);
    await page.waitForTimeout(500);
    await practice
      .options()
      .nth(await practice.optionIndex(stale.zh, true))
      .click();
    await page.waitForTimeout(400);
    worker.release();

    await expect.poll(() => practice.question().innerText(), { timeout: 30_000 }).toBe(next.texts.word);
    await expect.poll(() => page.getByRole('status').innerText(), { timeout: 15_000 }).toBe(startWordReplacedText);
    await page.waitForTimeout(800);
    // The learner saw the stale word judged: its answer is recorded once, as an answer to that word.
    expect(await answeredWords(session)).toBe(3);
    const tables = await readTables(session.context, suite.site.url, ['Table_3exeInfo']);
    expect(tables.Table_3exeInfo.filter((row) => row.word === stale.word).map((row) => row.exe1)).toEqual([1]);
    noPageErrors(consoleLines);
    await session.context.close();
  }, 180_000);

  it("paints the build's first word on a first visit before the database's engine and the study list are fetched", async () => {
    const session = await practiceSession();
    const { page, practice, consoleLines } = session;
    // What the page has asked for by the moment an answer option first appears.
    await page.addInitScript(() => {
      const seen: { asked?: string[] } = {};
      Object.assign(window, { askedByFirstWord: seen });
      const observer = new MutationObserver(() => {
        if (document.querySelector('.answer-item') === null) return;
        seen.asked = performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname);
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    const studyList = await hold(page, /\/assets\/wordinfo\.db$/);
    const engine = await hold(page, /\.wasm$/);
    await page.goto(suite.site.url);
    const first = suite.words.byId.get(1)!;
    await expect.poll(() => practice.question().innerText(), { timeout: 30_000 }).toBe(first.word);
    expect(await practice.optionTexts()).toContain(first.zh);
    const asked = await page.evaluate(
      () => (window as unknown as { askedByFirstWord: { asked?: string[] } }).askedByFirstWord.asked,
    );
    expect(asked).toBeDefined();
    expect(asked!.filter((path) => /\.wasm$|\/wordinfo\.db$|database_worker/.test(path))).toEqual([]);
    // Once painted, the database follows: its engine and the study list are asked for.
    await expect.poll(() => studyList.requested() + engine.requested(), { timeout: 30_000 }).toBeGreaterThan(0);
    studyList.release();
    engine.release();
    await practice.engineTakesWord();
    expect(await practice.question().innerText()).toBe(first.word);
    await practice.answerShown(suite.words, true);
    await page.waitForTimeout(800);
    expect(await answeredWords(session)).toBe(1);
    expect(requested).toContain('/assets/wordinfo.db');
    noPageErrors(consoleLines);
    await session.context.close();
  }, 180_000);
});
