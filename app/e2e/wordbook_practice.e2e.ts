/*
 * Checks that answering and archiving words on the practice tab fills the books opened from the me
 * tab. No rows are planted: a logged-in learner on a fresh profile answers words, and the words
 * returned by those answers become the expected contents of the books. The second test goes back
 * to practice to show that a right answer takes a word out of the wrong-answer book again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { logInLearner } from '../test/me_learner_fixture';
import { routeAppTo } from '../test/server_http';
import { openPhone } from './browser';
import { openTab } from './me_tab';
import { PracticePage, practiceSuite, storePrefs } from './practice_harness';

// The books as a learner reaches them: practise on the practice tab, then open them from the me tab.
const suite = practiceSuite();
const eventually = { timeout: 15_000 };

const topPage = (page: Page) => page.locator('.page-layer:not([hidden])');
/**
 * Reads the text at the moment of the call, so waiting for a page means polling this function.
 */
const title = (page: Page) => topPage(page).locator('ion-title').innerText();

/**
 * The entry's label and the page's title are passed separately because they can differ: 已归档词汇
 * opens a page titled 已归档.
 */
async function openFromMe(page: Page, entry: string, pageTitle: string): Promise<void> {
  await page.locator('.my-entries button', { hasText: entry }).click();
  await expect.poll(() => title(page), eventually).toBe(pageTitle);
}

async function back(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '返回' }).click();
}

/**
 * Does not wait for cards and returns an empty array when there are none, so expected words are
 * polled for.
 */
const cardWords = (page: Page) => topPage(page).locator('.book-card .book-word-link').allInnerTexts();

/** A logged-in learner on the practice tab of a fresh profile, the first word on screen. */
async function startPractising() {
  routeAppTo(suite.site.url);
  const learner = await logInLearner(suite.site);
  const { page, context } = await openPhone(suite.browser);
  // The login must be in the preferences before the page is opened, since the app is to start with
  // this learner.
  await storePrefs(context, [
    ['pre_uidString', 'string', learner.uid],
    ['pre_cookieString', 'string', learner.cookie],
    ['pre_uTokenString', 'string', /token=([^;]*)/.exec(learner.cookie)?.[1] ?? ''],
    ['pre_userAgentString', 'string', learner.userAgent],
  ]);
  // The listener is attached before the page loads so that no early line is lost. PracticePage
  // gets this same array, which goes on filling while the test runs.
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(suite.site.url);
  const practice = new PracticePage(page, consoleLines);
  // More than one option on screen shows that a question has been drawn; the first load gets a
  // longer limit than later steps.
  await expect.poll(() => practice.options().count(), { timeout: 60_000 }).toBeGreaterThan(1);
  return { page, context, practice };
}

async function openMeTab(page: Page): Promise<void> {
  await openTab(page, '我的');
  // Waits until the entries are drawn, so that a book can be opened straight afterwards.
  await expect.poll(() => page.locator('.my-entries button').count(), eventually).toBeGreaterThan(0);
}

const emptyLine = (page: Page) => topPage(page).locator('.book-empty');

describe('the word books after practice', () => {
  it('hold what the learner practised, got wrong and archived, opened from the me tab', async () => {
    const { page, context, practice } = await startPractising();
    const known = await practice.answerShown(suite.words, true);
    const missed = await practice.answerShown(suite.words, false);
    // Read before the archive button is pressed, while the word it applies to is still on screen.
    const archived = suite.words.byWord.get(await practice.question().innerText());
    if (!archived) throw new Error('the word shown is not in the shipped list');
    await page.getByRole('button', { name: '归档' }).click();

    await openMeTab(page);

    await openFromMe(page, '错题本', '错题本');
    // The exact match also proves that the word answered correctly did not get into this book.
    await expect.poll(() => cardWords(page), eventually).toEqual([missed.word]);
    expect(await topPage(page).locator('.book-card-meaning').allInnerTexts()).toEqual([missed.zh]);
    await back(page);

    await openFromMe(page, '练习记录', '练习记录');
    // A review may bring the first word back, so both answers can be about the same word.
    const practised = [...new Set([known.word, missed.word])].sort();
    // Both sides are sorted, so this compares only which words are listed; their order is checked
    // through the dates below.
    await expect.poll(async () => (await cardWords(page)).sort(), eventually).toEqual(practised);
    const dates = await topPage(page).locator('.book-card-date').allInnerTexts();
    expect(dates.every((date) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(date))).toBe(true);
    // With this fixed-width format, text order equals time order, so dates that match their own
    // descending sort are newest first. Equal times pass as well.
    expect([...dates].sort().reverse()).toEqual(dates);
    await topPage(page).locator('.book-word-link', { hasText: known.word }).click();
    await expect.poll(() => topPage(page).locator('.word-detail-word').innerText(), eventually).toBe(known.word);
    await back(page);
    await expect.poll(() => title(page), eventually).toBe('练习记录');
    await back(page);

    await openFromMe(page, '已归档词汇', '已归档');
    const rows = () =>
      topPage(page)
        .locator('.book-table tbody tr')
        .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.innerText)));
    // The archive date depends on the day of the run, so any eight digits are accepted.
    await expect
      .poll(rows, eventually)
      .toEqual([['移除', archived.word, expect.stringMatching(/^\d{8}$/), archived.zh]]);
    await topPage(page).getByText('移除').click();
    // No rows can also be read while the table is being redrawn, so the book is closed and opened
    // again below to confirm that the removal lasted.
    await expect.poll(rows, eventually).toEqual([]);
    await back(page);

    await openFromMe(page, '已归档词汇', '已归档');
    // Once the four header cells are there the table has been drawn, and finding no rows then
    // means that it is empty.
    await expect.poll(() => topPage(page).locator('.book-table thead th').count(), eventually).toBe(4);
    expect(await rows()).toEqual([]);
    expect(await emptyLine(page).innerText()).toBe('还没有归档的单词，练习时可点“归档”');
    await context.close();
  });

  it('say the wrong-answer book is empty once its last word has been answered right', async () => {
    const { page, context, practice } = await startPractising();
    const missed = await practice.answerShown(suite.words, false);
    // The first word of a run leaves its plan entry open, and a single wrong word is too few to review:
    // the same word comes again.
    expect(await practice.question().innerText()).toBe(missed.word);

    await openMeTab(page);
    await openFromMe(page, '错题本', '错题本');
    await expect.poll(() => cardWords(page), eventually).toEqual([missed.word]);
    // While the book holds a word, the empty-book text must be absent; this gives its appearance
    // at the end of the test a meaning.
    expect(await emptyLine(page).count()).toBe(0);
    await back(page);

    await openTab(page, '练习');
    // The right answer has to go to the very word that was missed, so the test first makes sure
    // practice still shows it.
    await expect.poll(() => practice.question().innerText(), eventually).toBe(missed.word);
    await practice.answerShown(suite.words, true);

    await openMeTab(page);
    await openFromMe(page, '错题本', '错题本');
    // Polling for the text comes before the card check, because a book that is still loading would
    // show no cards either.
    await expect.poll(() => emptyLine(page).innerText(), eventually).toBe('错题本里没有单词，答错的单词会记在这里');
    expect(await cardWords(page)).toEqual([]);
    await context.close();
  });
});
