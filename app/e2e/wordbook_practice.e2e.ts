import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { logInLearner } from '../test/me_learner_fixture';
import { routeAppTo } from '../test/server_http';
import { openPhone } from './browser';
import { PracticePage, practiceSuite, storePrefs } from './practice_harness';

// The books as a learner reaches them: practise on the practice tab, then open them from the me tab.
const suite = practiceSuite();
const eventually = { timeout: 15_000 };

const topPage = (page: Page) => page.locator('.page-layer:not([hidden])');
const title = (page: Page) => topPage(page).locator('ion-title').innerText();

async function openFromMe(page: Page, entry: string, pageTitle: string): Promise<void> {
  await page.locator('.my-entries button', { hasText: entry }).click();
  await expect.poll(() => title(page), eventually).toBe(pageTitle);
}

async function back(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '返回' }).click();
}

const cardWords = (page: Page) => topPage(page).locator('.book-card .book-word-link').allInnerTexts();

describe('the word books after practice', () => {
  it('hold what the learner practised, got wrong and archived, opened from the me tab', async () => {
    routeAppTo(suite.site.url);
    const learner = await logInLearner(suite.site);
    const { page, context } = await openPhone(suite.browser);
    await storePrefs(context, [
      ['pre_uidString', 'string', learner.uid],
      ['pre_cookieString', 'string', learner.cookie],
      ['pre_uTokenString', 'string', /token=([^;]*)/.exec(learner.cookie)?.[1] ?? ''],
      ['pre_userAgentString', 'string', learner.userAgent],
    ]);
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    await page.goto(suite.site.url);
    const practice = new PracticePage(page, consoleLines);
    await expect.poll(() => practice.options().count(), { timeout: 60_000 }).toBeGreaterThan(1);

    const known = await practice.answerShown(suite.words, true);
    const missed = await practice.answerShown(suite.words, false);
    const archived = suite.words.byWord.get(await practice.question().innerText());
    if (!archived) throw new Error('the word shown is not in the shipped list');
    await page.getByRole('button', { name: '归档' }).click();

    await page.getByRole('tab', { name: '我的' }).click();
    await expect.poll(() => page.locator('.my-entries button').count(), eventually).toBeGreaterThan(0);

    await openFromMe(page, '错题本', '错题本');
    await expect.poll(() => cardWords(page), eventually).toEqual([missed.word]);
    expect(await topPage(page).locator('.book-card-meaning').allInnerTexts()).toEqual([missed.zh]);
    await back(page);

    await openFromMe(page, '练习记录', '练习记录');
    // A review may bring the first word back, so both answers can be about the same word.
    const practised = [...new Set([known.word, missed.word])].sort();
    await expect.poll(async () => (await cardWords(page)).sort(), eventually).toEqual(practised);
    const dates = await topPage(page).locator('.book-card-date').allInnerTexts();
    expect(dates.every((date) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(date))).toBe(true);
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
    await expect
      .poll(rows, eventually)
      .toEqual([['移除', archived.word, expect.stringMatching(/^\d{8}$/), archived.zh]]);
    await topPage(page).getByText('移除').click();
    await expect.poll(rows, eventually).toEqual([]);
    await back(page);

    await openFromMe(page, '已归档词汇', '已归档');
    await expect.poll(() => topPage(page).locator('.book-table thead th').count(), eventually).toBe(4);
    expect(await rows()).toEqual([]);
    await context.close();
  });
});
