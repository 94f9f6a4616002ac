import { describe, expect, it } from 'vitest';
import { openInAnotherTabText } from '../src/utils/load_state';
import { openPhone } from './browser';
import { PracticePage, practiceSuite, readTables, storePrefs } from './practice_harness';

// The browser keeps the word database in one persisted pool that one page at a time can hold. A second
// tab cannot start on it: that failure is shown, and it deletes nothing of what the first tab recorded.

const suite = practiceSuite();

describe('a second tab of the app', () => {
  it('says that the app is open in another tab, and the learning records stay', async () => {
    const { page, context, consoleLines } = await openPhone(suite.browser);
    await storePrefs(context, []);
    const practice = new PracticePage(page, consoleLines);
    await page.goto(suite.site.url);
    await expect.poll(() => practice.options().count(), { timeout: 30_000 }).toBe(4);
    const answered = await practice.answerShown(suite.words, false);
    await page.waitForTimeout(800);

    const second = await context.newPage();
    await second.goto(suite.site.url);
    await expect
      .poll(() => second.locator('.load-state-error').allInnerTexts(), { timeout: 30_000 })
      .toEqual([`Error: ${openInAnotherTabText}`]);
    await second.close();

    const tables = await readTables(context, suite.site.url, ['statisticsInfo', 'wronganswerInfo']);
    expect(tables.statisticsInfo).toMatchObject([{ correct: 0, error: 1 }]);
    expect(tables.wronganswerInfo.map((row) => row.word)).toEqual([answered.word]);
    await context.close();
  }, 120_000);
});
