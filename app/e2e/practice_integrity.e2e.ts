import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './browser';
import { mediaPrefix, PracticePage, practiceSuite, readTables, storePrefs } from './practice_harness';

// Every answer the records hold belongs to a word the learner saw and answered once, whatever the
// learner does while the next word is on its way.

const suite = practiceSuite();

const assetPath = '/assets/wordinfo.db';

/** Holds every download of the shipped database until `release` is called. */
async function holdDatabaseAsset(page: Page): Promise<{ release: () => void; requested: () => number }> {
  // Replaced by the promise's resolver on the next line, before the object is returned, so callers
  // get the working function.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let requested = 0;
  await page.route(`**${assetPath}`, async (route: Route) => {
    requested += 1;
    // All held requests wait on the same promise. After release it stays resolved, so later
    // downloads pass straight through.
    await held;
    await route.fallback();
  });
  // requested is returned as a function because a plain number would stay at the 0 it had here;
  // expect.poll can call the function again and again.
  return { release, requested: () => requested };
}

async function openPractice(values: Parameters<typeof storePrefs>[1] = []) {
  const session = await openPhone(suite.browser);
  await storePrefs(session.context, values);
  const practice = new PracticePage(session.page, session.consoleLines);
  return { ...session, practice };
}

/** A practice page whose first download of the shipped database has started and is held. */
async function openWhileDatabaseHeld() {
  // The route must be in place before goto, or the download could slip past it. Waiting for one
  // request then proves that the preparation is running and not merely about to start.
  const opened = await openPractice();
  const asset = await holdDatabaseAsset(opened.page);
  await opened.page.goto(suite.site.url);
  await expect.poll(asset.requested, { timeout: 30_000 }).toBe(1);
  return { ...opened, asset };
}

const shown = async (practice: PracticePage) => {
  const word = suite.words.byWord.get(await practice.question().innerText());
  if (!word) throw new Error('the word shown is not in the shipped list');
  return word;
};

/**
 * Compares the filtered lines with an empty list, so a failure prints the errors themselves.
 */
const noPageErrors = (lines: string[]) => expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);

interface DatabaseMessage {
  op: string;
  sql?: string;
  name?: string;
}

/**
 * Notes every message the page sends to its database worker, in order, as `window.databaseMessages`, and in
 * `window.messagesAtWordShown` how many had been sent when each word's options were put on the page (a word's
 * reads have all been sent by then: it is shown once it has been read).
 */
function noteDatabaseMessages(): void {
  const sent: DatabaseMessage[] = [];
  const atWordShown: number[] = [];
  Object.assign(window, { databaseMessages: sent, messagesAtWordShown: atWordShown });
  const addsOptions = (record: MutationRecord) =>
    [...record.addedNodes].some(
      (node) => node instanceof Element && (node.matches('.answer-list') || node.querySelector('.answer-list')),
    );
  new MutationObserver((records) => {
    if (records.some(addsOptions)) atWordShown.push(sent.length);
  }).observe(document, { childList: true, subtree: true });
  type Transfer = Transferable[] | StructuredSerializeOptions;
  const post = Worker.prototype.postMessage as (this: Worker, message: unknown, transfer?: Transfer) => void;
  Worker.prototype.postMessage = function (this: Worker, message: DatabaseMessage, transfer?: Transfer) {
    sent.push({ op: message.op, sql: message.sql, name: message.name });
    post.call(this, message, transfer);
  };
}

/**
 * The word boundaries keep exeInfo from matching inside Table_3exeInfo, because 3 and e are both
 * word characters. That is why both names are listed.
 */
const learningTables = /\b(statisticsInfo|exeInfo|wronganswerInfo|Table_3exeInfo|completion|Table_scoreInfo)\b/;
const wordTables = /\b(search_words|round_info)\b/;

describe('practice integrity in the browser', () => {
  it('records a tap while the next sentence downloads against no word the learner has not seen', async () => {
    const { page, context, practice, consoleLines } = await openPractice([['pre_rEnSentenceString', 'bool', true]]);
    await page.goto(suite.site.url);
    await expect.poll(() => practice.options().count(), { timeout: 30_000 }).toBe(4);
    // A fresh plan offers its first word twice; after that every answer brings the next plan word. With
    // reading aloud on, a word is shown once its sentence recording has been handed to the player.
    const sentencePlays = () => consoleLines.filter((line) => line.startsWith('audio play audioPlayer blob:')).length;
    // The first answer brings word 1 again and the second brings word 2. Each plays one sentence,
    // so the number of plays equals the number of answers.
    for (let answers = 1; answers <= 2; answers++) {
      await page.waitForTimeout(500);
      await practice
        .options()
        .nth(await practice.optionIndex((await shown(practice)).zh, true))
        .click();
      await expect.poll(sentencePlays, { timeout: 30_000 }).toBe(answers);
    }
    await expect.poll(() => practice.question().innerText()).toBe(suite.words.byId.get(2)!.word);
    const second = await shown(practice);
    expect(second.id).toBe(2);

    // Set up only now, so the two sentences above were not held and the next one is.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${mediaPrefix}1ky__s*`, async (route: Route) => {
      await held;
      await route.fallback();
    });
    const pronouncedBefore = practice.pronounced().length;
    await page.waitForTimeout(500);
    await practice
      .options()
      .nth(await practice.optionIndex(second.zh, false))
      .click();
    // The next word has been picked and waits for its sentence; the learner still sees the second word.
    await expect.poll(() => practice.pronounced().length, { timeout: 15_000 }).toBe(pronouncedBefore + 1);
    const third = suite.words.byId.get(practice.pronounced()[pronouncedBefore])!;
    expect(third.id).toBe(3);
    // Lets the tap debounce pass, so the tap below cannot be dropped merely for coming too soon.
    // It has to be ignored because the next word is already picked.
    await page.waitForTimeout(500);
    expect(await practice.question().innerText()).toBe(second.word);
    await practice
      .options()
      .nth(await practice.optionIndex(second.zh, false))
      .click();
    // Leaves time for a stray record to be written while the sentence is still held.
    await page.waitForTimeout(800);

    release();
    await expect.poll(() => practice.question().innerText(), { timeout: 15_000 }).toBe(third.word);
    await practice.answerShown(suite.words, true);
    await page.waitForTimeout(800);

    const tables = await readTables(context, suite.site.url, ['statisticsInfo', 'wronganswerInfo', 'Table_3exeInfo']);
    // The second word was tapped wrong twice but must count once: one row here, and -1, 0, 0 below
    // rather than -1, -1, 0.
    expect(tables.wronganswerInfo.map((row) => row.word)).toEqual([second.word]);
    expect(tables.Table_3exeInfo.map((row) => [row.word, row.exe1, row.exe2, row.exe3]).sort()).toEqual(
      [
        [suite.words.byId.get(1)!.word, 1, 1, 0],
        [second.word, -1, 0, 0],
        [third.word, 1, 0, 0],
      ].sort(),
    );
    // Three right answers are the two for word 1 and the one for word 3; the single error is the
    // first tap on word 2.
    expect(tables.statisticsInfo).toMatchObject([{ correct: 3, error: 1 }]);
    noPageErrors(consoleLines);
    await context.close();
  }, 120_000);

  it("sends each answer's records in one message, after the next word's reads", async () => {
    const { page, context, practice, consoleLines } = await openPractice();
    await page.addInitScript(noteDatabaseMessages);
    await page.goto(suite.site.url);
    await expect.poll(() => practice.options().count(), { timeout: 30_000 }).toBe(4);
    // The database's own start (its schema, the first word's reads) is not an answer's.
    await practice.engineTakesWord();
    const messages = () =>
      page.evaluate(() => (window as unknown as { databaseMessages: DatabaseMessage[] }).databaseMessages);
    const wordsShown = () =>
      page.evaluate(() => (window as unknown as { messagesAtWordShown: number[] }).messagesAtWordShown);
    for (const [answer, right] of [true, false, true, true].entries()) {
      const before = (await messages()).length;
      const shownBefore = (await wordsShown()).length;
      await practice.answerShown(suite.words, right);
      // Its records go once the next word's reads have ended; background work on the file (the dictionary's
      // arrival on a first visit) may hold them a moment longer, never the word.
      await expect
        .poll(async () => (await messages()).slice(before).some((message) => message.op === 'perform'), {
          timeout: 30_000,
        })
        .toBe(true);
      const sent = (await messages()).slice(before);
      const performed = sent.flatMap((message, at) => (message.op === 'perform' ? [[at, message.name]] : []));
      expect(
        performed.map(([, name]) => name),
        `the procedures of answer ${answer}`,
      ).toEqual(['recordAnswer']);
      const learningWrites = sent.filter(({ sql = '' }) => learningTables.test(sql) && !/^\s*select\b/i.test(sql));
      expect(learningWrites, `statements of answer ${answer} writing a learning table`).toEqual([]);
      // The first answer fills a review list, which reads the records: they go first then.
      if (answer > 0) {
        // The next word's reads are those sent before it was put on the page; what the page reads after it has
        // been shown (the next start's word, kept for a start before the database is open) is not the word's.
        const wordRead = (await wordsShown())[shownBefore] - before;
        const lastWordRead = sent.slice(0, wordRead).findLastIndex((message) => wordTables.test(message.sql ?? ''));
        expect(lastWordRead, `the word reads of answer ${answer}`).toBeGreaterThan(-1);
        expect(performed[0][0]).toBeGreaterThan(lastWordRead);
      }
    }
    const tables = await readTables(context, suite.site.url, ['statisticsInfo']);
    expect(tables.statisticsInfo).toMatchObject([{ correct: 3, error: 1 }]);
    noPageErrors(consoleLines);
    await context.close();
  }, 120_000);

  it('takes two taps on "跳过" 20 ms apart as one answer', async () => {
    const { page, context, practice, consoleLines } = await openPractice();
    await page.goto(suite.site.url);
    await expect.poll(() => practice.options().count(), { timeout: 30_000 }).toBe(4);
    const first = await shown(practice);
    await page.waitForTimeout(500);
    // Both clicks happen in one call inside the page, because separate Playwright calls would add
    // their own delays to the 20 ms gap.
    await page.evaluate(async () => {
      const skip = [...document.querySelectorAll('button')].find((button) => button.textContent === '跳过');
      if (!skip) throw new Error('no "跳过" button');
      skip.click();
      await new Promise((resolve) => setTimeout(resolve, 20));
      skip.click();
    });
    await practice.nextWordShown(0, suite.words);
    // The repeated first word is on screen by now. The extra second lets a second answer, if one
    // was taken, show itself as another pronunciation or record.
    await page.waitForTimeout(1000);
    expect(practice.pronounced()).toEqual([first.id]);
    expect(await practice.question().innerText()).toBe(first.word);

    const tables = await readTables(context, suite.site.url, ['statisticsInfo', 'Table_3exeInfo', 'round_info']);
    expect(tables.statisticsInfo).toMatchObject([{ correct: 1, error: 0 }]);
    expect(tables.Table_3exeInfo.map((row) => [row.word, row.exe1, row.exe2])).toEqual([[first.word, 1, 0]]);
    // Just the first plan entry may be marked correct; a second skip taken as an answer could have
    // marked more.
    expect(tables.round_info.filter((row) => row.correct === 1).map((row) => row.id)).toEqual([1]);
    noPageErrors(consoleLines);
    await context.close();
  }, 120_000);

  it('shows the first word on a practice page opened again while the first preparation runs', async () => {
    const { page, context, practice, consoleLines, asset } = await openWhileDatabaseHeld();
    const tabs = page.getByRole('tablist');
    // Leaving and returning while the download is held opens the practice page a second time
    // before the first preparation can finish.
    await tabs.getByText('统计', { exact: true }).click();
    await tabs.getByText('练习', { exact: true }).click();
    asset.release();

    const first = suite.words.byId.get(1)!;
    await expect.poll(() => practice.question().innerText(), { timeout: 30_000 }).toBe(first.word);
    expect(await practice.optionTexts()).toContain(first.zh);
    expect((await practice.optionTexts()).every((text) => text.trim() !== '')).toBe(true);
    expect((await practice.progressColumns())[0]).toBe(`第1轮:1/${suite.words.count}`);
    await practice.answerShown(suite.words, false);
    await page.waitForTimeout(800);

    const tables = await readTables(context, suite.site.url, ['statisticsInfo', 'wronganswerInfo']);
    expect(tables.statisticsInfo).toMatchObject([{ correct: 0, error: 1 }]);
    expect(tables.wronganswerInfo.map((row) => row.word)).toEqual([first.word]);
    noPageErrors(consoleLines);
    await context.close();
  }, 120_000);

  it('holds a swipe on the word painted before the database is open, records it once after the hold, then what the learner answers', async () => {
    const { page, context, practice, consoleLines, asset } = await openWhileDatabaseHeld();
    const first = suite.words.byId.get(1)!;
    // The fresh database's first word is on screen from the build's snapshot while the database is held.
    expect(await practice.question().innerText()).toBe(first.word);
    expect(await page.locator('.exec-body[data-start-word]').count()).toBe(1);
    const y = 400;
    await page.mouse.move(340, y);
    await page.mouse.down();
    for (const x of [300, 250, 190, 130]) await page.mouse.move(x, y);
    await page.mouse.up();
    await page.waitForTimeout(300);
    expect(practice.pronounced()).toEqual([]);
    asset.release();

    // Handed on once the engine has taken the word: the next word comes, and practice goes on.
    await practice.nextWordShown(0, suite.words);
    await practice.engineTakesWord();
    await practice.answerShown(suite.words, true);
    await page.waitForTimeout(800);

    const tables = await readTables(context, suite.site.url, [
      'statisticsInfo',
      'exeInfo',
      'wronganswerInfo',
      'Table_3exeInfo',
    ]);
    for (const table of ['exeInfo', 'wronganswerInfo', 'Table_3exeInfo']) {
      expect(tables[table].filter((row) => row.word === '')).toEqual([]);
    }
    expect(tables.statisticsInfo).toMatchObject([{ correct: 1, error: 1 }]);
    const firstRows = tables.Table_3exeInfo.filter((row) => row.word === first.word);
    expect(firstRows).toHaveLength(1);
    // The swipe is the word's first result (a wrong one); a right answer to it since, as a review word, shifts it on.
    expect([
      [-1, 0],
      [1, -1],
    ]).toContainEqual([firstRows[0].exe1, firstRows[0].exe2]);
    noPageErrors(consoleLines);
    await context.close();
  }, 120_000);

  it('measures the first answer from the moment its word was shown', async () => {
    const { page, context, practice, consoleLines } = await openPractice();
    // The clock is installed before goto so that the app runs on it from the start. resume lets it
    // run at normal speed until the jump below.
    await page.clock.install();
    await page.clock.resume();
    await page.goto(suite.site.url);
    await expect.poll(() => practice.options().count(), { timeout: 30_000 }).toBe(4);
    const first = await shown(practice);
    // Moves the page's time on by four seconds without waiting for them, as if the learner had
    // looked at the word that long.
    await page.clock.fastForward(4000);
    await practice
      .options()
      .nth(await practice.optionIndex(first.zh, true))
      .click();
    await practice.nextWordShown(0, suite.words);
    await page.waitForTimeout(800);

    const tables = await readTables(context, suite.site.url, ['Table_3exeInfo']);
    const [row] = tables.Table_3exeInfo;
    expect(row.word).toBe(first.word);
    expect(row.dt).toBeGreaterThanOrEqual(4000);
    // The lower bound is the jump itself; the upper one leaves two seconds for the time that
    // really passes between showing and tapping.
    expect(row.dt).toBeLessThan(6000);
    noPageErrors(consoleLines);
    await context.close();
  }, 120_000);
});
