// The web app without the network: after one visit its service worker has the shell, and the app's own
// database has the words and (once it has arrived after the first word) the dictionary, so a reload with
// the network cut opens the practice tab, practises, and shows the statistics and the dictionary; screens
// that need the server show their load error. Study logs of the answers given offline are dropped, not
// sent later.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './browser';
import { e2eDist } from './global_setup';
import { logInThroughForm } from './learner';
import { PracticePage, practiceSuite, readTables } from './practice_harness';

const suite = practiceSuite();

const pad = (n: number) => String(n).padStart(2, '0');

function todayKey(): string {
  const now = new Date();
  return `${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
}

/** The first table of the statistics tab: one row per day, [day, answers, correctness, time]. */
function amountRows(page: Page): Promise<string[][]> {
  return page
    .locator('.statistic-tab-page')
    .first()
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent ?? '')));
}

const visibleLayer = (page: Page) => page.locator('.page-layer:not([hidden])').last();

function studyLogsOf(uid: string): number {
  const [{ n }] = suite.site.server.query<{ n: number }>('SELECT count(*) AS n FROM study_logs WHERE uid = ?', uid);
  return n;
}

/** The headwords containing "app" in any letter case, shortest first, at most 100, as the list shows them. */
function appHeadwords(): string[] {
  const db = new Database(join(e2eDist, 'assets', 'wordinfo.dictionary.db'), {
    readonly: true,
    fileMustExist: true,
  });
  const rows = db
    .prepare("SELECT word FROM tp_dictionary WHERE word LIKE '%app%' ORDER BY LENGTH(word), id LIMIT 100")
    .all() as Array<{ word: string }>;
  db.close();
  // The typed text is shown in the headword as typed.
  return rows.map(({ word }) => word.replace(/app/i, 'app'));
}

describe('the web app without the network', () => {
  it(
    'practises, shows the statistics and searches the dictionary offline after one visit, and sends nothing later',
    { timeout: 300_000 },
    async () => {
      const { page, context, consoleLines } = await openPhone(suite.browser);
      const practice = new PracticePage(page, consoleLines);
      await page.goto(suite.site.url);
      const { uid } = await logInThroughForm(page, suite.site.url);
      await expect.poll(() => practice.options().count(), { timeout: 60_000 }).toBe(4);

      // Online, each answer's study log reaches the server.
      await practice.answerShown(suite.words, true);
      await practice.answerShown(suite.words, false);
      await expect.poll(() => studyLogsOf(uid), { timeout: 15_000 }).toBe(2);

      // The service worker registers once the first word is on screen and is ready when the shell is cached;
      // the dictionary follows the first word into the app's database.
      const workerState = () => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
      await expect.poll(workerState, { timeout: 60_000 }).toBe('activated');
      const dictionaryIn = () => consoleLines.some((line) => line.startsWith('dictionary: the entries of content'));
      await expect.poll(dictionaryIn, { timeout: 60_000 }).toBe(true);

      await context.setOffline(true);
      await page.reload();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await expect.poll(() => practice.options().count(), { timeout: 60_000 }).toBe(4);
      for (let n = 0; n < 20; n++) await practice.answerShown(suite.words, n % 4 !== 3);

      await page.getByRole('tab', { name: '统计' }).click();
      await expect.poll(() => amountRows(page), { timeout: 20_000 }).toHaveLength(1);
      const [today] = await amountRows(page);
      expect(today.slice(0, 3)).toEqual([todayKey(), '22', `${((16 / 22) * 100).toFixed(2)}%`]);

      await page.getByRole('tab', { name: '大厅' }).click();
      await page.getByRole('button', { name: '记词排行榜', exact: true }).click();
      await expect.poll(() => visibleLayer(page).locator('.load-state-error').innerText()).toMatch(/^Error: \S/);
      // A tab page is created afresh each time its tab is selected.
      await page.getByRole('tab', { name: '练习' }).click();
      await page.getByRole('tab', { name: '大厅' }).click();
      await visibleLayer(page).getByRole('button', { name: '词典查询', exact: true }).click();
      await page.locator('.dic-input input').pressSequentially('app');
      await expect
        .poll(() => page.locator('.dic-hit .dic-hit-word').allInnerTexts(), { timeout: 30_000 })
        .toEqual(appHeadwords());

      // Back online: the offline answers' study logs were dropped, and nothing recorded on the phone is lost.
      await context.setOffline(false);
      await page.waitForTimeout(2000);
      expect(studyLogsOf(uid)).toBe(2);
      const tables = await readTables(context, suite.site.url, ['Table_3exeInfo', 'statisticsInfo']);
      expect(tables.statisticsInfo.map(({ correct, error }) => [correct, error])).toEqual([[16, 6]]);
      expect(tables.Table_3exeInfo.length).toBeGreaterThan(0);
      await context.close();
    },
  );
});
