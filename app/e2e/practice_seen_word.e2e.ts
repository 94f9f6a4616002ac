import type { Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { averageAnswerTime, previousWordText } from '../src/exec/exec_rules';
import { openPhone } from './browser';
import { browserSuite } from './browser_suite';
import { mediaPrefix, PracticePage, shippedWords, storePrefs, type WordList } from './practice_harness';
import { startSite } from './site';

// The practice screen acts on what the learner can see: the first answer is timed from when its word
// could be seen (after the start-up splash ad), a tap on a word that waits for nothing leaves the next
// word's first tap alone, and while the next word is fetched the bar and 复习 still belong to the
// question on screen.
const suite = browserSuite(() => startSite({ VOKARIN_AD_SPLASH_SECONDS: '60' }));
let words: WordList;
beforeAll(() => {
  words = shippedWords();
});

const splash = (page: Page) => page.locator('.ad-overlay-splash');

/** A learner's practice tab with the start-up splash ad on top of it; the page's clock is faked. */
async function practiceUnderSplash(readAloud: boolean) {
  const session = await openPhone(suite.browser);
  await storePrefs(session.context, [['pre_rEnSentenceString', 'bool', readAloud]]);
  const practice = new PracticePage(session.page, session.consoleLines);
  await session.page.clock.install();
  await session.page.goto(suite.site.url);
  await splash(session.page).waitFor({ timeout: 60_000 });
  await expect.poll(() => practice.options().count(), { timeout: 60_000 }).toBe(4);
  return { ...session, practice };
}

const shownWord = async (practice: PracticePage) => {
  const word = words.byWord.get(await practice.question().innerText());
  if (!word) throw new Error('the word shown is not in the shipped list');
  return word;
};

async function rightOption(practice: PracticePage) {
  return practice.options().nth(await practice.optionIndex((await shownWord(practice)).zh, true));
}

/**
 * Holds every sentence recording until `release` is called, and then lets it fail as a download that
 * timed out: the engine shows the next word without it, so the test does not wait for the server to
 * synthesise a sentence, which a loaded machine takes long to do.
 */
async function holdSentences(page: Page) {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const requests: string[] = [];
  await page.route(`${mediaPrefix}1ky__s*`, async (route: Route) => {
    requests.push(route.request().url());
    await held;
    await route.abort('timedout');
  });
  return { requests, release };
}

/**
 * The question and its options: a fresh plan shows its first word twice in a row, so a new presentation
 * is told from the one before by its newly drawn options too.
 */
const shownState = async (practice: PracticePage) =>
  [await practice.question().innerText(), ...(await practice.optionTexts())].join(' | ');

const timeColumn = async (practice: PracticePage) => (await practice.progressColumns())[2];

describe('the practice screen and what the learner can see', () => {
  it('times the first answer from the close of the start-up splash ad', async () => {
    const { page, context, practice } = await practiceUnderSplash(false);
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    await splash(page).locator('.ad-overlay-close').click();
    expect(await splash(page).count()).toBe(0);
    // Seen for one second, then answered: with the mark's 290 ms the answer took 1290 ms of the clock.
    await page.clock.runFor(1000);
    await (await rightOption(practice)).click();
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return timeColumn(practice);
      })
      .not.toBe('用时:100');
    expect(await timeColumn(practice)).toBe(`用时:${averageAnswerTime([1290])}`);
    await context.close();
  });

  it('takes the first tap on the next word after a tap while it was being fetched', async () => {
    const { page, context, practice } = await practiceUnderSplash(true);
    await splash(page).locator('.ad-overlay-close').click();
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    const sentences = await holdSentences(page);
    await (await rightOption(practice)).click();
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return sentences.requests.length;
      })
      .toBe(1);
    // Well past the answer's own debounce, a tap on the answered word, which waits for nothing.
    await page.clock.runFor(600);
    const answered = await shownState(practice);
    await practice.options().first().click();
    sentences.release();
    await expect.poll(() => shownState(practice)).not.toBe(answered);
    const next = await shownState(practice);
    // At once (the page's clock stands still): the right option of the new word.
    await (await rightOption(practice)).click();
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return shownState(practice);
      })
      .not.toBe(next);
    expect(await practice.page.locator('.answer-item:not([data-mark="0"])').count()).toBe(0);
    await context.close();
  });

  it('keeps the bar and 复习 of the question on screen while the next word is fetched', async () => {
    const { page, context, practice } = await practiceUnderSplash(true);
    await splash(page).locator('.ad-overlay-close').click();
    const barBefore = await practice.previousWordBar().innerText();
    const reviewsBefore = (await practice.progressColumns())[1];
    const sentences = await holdSentences(page);
    const first = await shownWord(practice);
    await page.waitForTimeout(500);
    await (await rightOption(practice)).click();
    await expect.poll(() => sentences.requests.length).toBe(1);
    // The page is built again while the answered word is still the question: another tab and back.
    await page.getByRole('tab', { name: '统计' }).click();
    await page.getByRole('tab', { name: '练习' }).click();
    await expect.poll(() => practice.question().innerText()).toBe(first.word);
    expect(await practice.previousWordBar().innerText()).toBe(barBefore);
    expect(await practice.previousWordBar().innerText()).not.toBe(previousWordText(first.word, first.zh));
    expect((await practice.progressColumns())[1]).toBe(reviewsBefore);
    const answered = await shownState(practice);
    sentences.release();
    await expect.poll(() => shownState(practice)).not.toBe(answered);
    expect(await practice.previousWordBar().innerText()).toBe(previousWordText(first.word, first.zh));
    await context.close();
  });
});
