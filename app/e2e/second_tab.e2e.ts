/*
 * Opens the app in two tabs of one browser context, which share their storage, and checks that the
 * later tab shows an error while the first can still load pages from the database. The order
 * matters: the first tab must show a word, and so have its database open, before the second one
 * starts.
 */
import { describe, expect, it } from 'vitest';
import { openInAnotherTabText } from '../src/utils/load_state';
import { openPhone } from './browser';
import { browserSuite } from './browser_suite';
import { startSite } from './site';

const suite = browserSuite(startSite);

/**
 * The inner `JSON.stringify` makes the stored entry, the outer one turns that text into a quoted
 * JavaScript literal, so its quotation marks survive inside the script.
 */
const storedUid = `localStorage.setItem('vokarin.pref.pre_uidString', ${JSON.stringify(
  JSON.stringify({ type: 'string', value: '1001' }),
)});`;

describe('the app open in two browser tabs', () => {
  it('tells in the second tab that the app is open in another one, and the first tab goes on working', async () => {
    const { page: first, context } = await openPhone(suite.browser);
    try {
      // Added to the context rather than to a page, the script runs in both tabs before the app's
      // own code.
      await context.addInitScript(storedUid);
      await first.goto(suite.site.url);
      const question = first.locator('.word-card .word-text');
      await expect.poll(() => question.innerText(), { timeout: 60_000 }).not.toBe('');

      const second = await context.newPage();
      await second.goto(suite.site.url);
      const error = second.locator('.exec-page .load-state-error');
      await expect.poll(() => error.count(), { timeout: 30_000 }).toBe(1);
      expect(await error.innerText()).toBe(`Error: ${openInAnotherTabText}`);

      // The first tab still reads the database: a new statistics page and a new practice page load.
      await first.bringToFront();
      await first.getByRole('tab', { name: '统计' }).click();
      const wordCount = first.locator('.statistic-tab-page table').nth(1).locator('tbody td').nth(1);
      // Accepts a whole number from 1 up, such as 25; an empty cell or a 0 keeps the poll waiting.
      await expect.poll(() => wordCount.innerText(), { timeout: 30_000 }).toMatch(/^[1-9]\d*$/);
      await first.getByRole('tab', { name: '练习' }).click();
      await expect.poll(() => question.innerText(), { timeout: 30_000 }).not.toBe('');
      expect(await first.locator('.load-state-error').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
