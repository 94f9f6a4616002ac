/*
 * Runs the me tab and the income details in a browser for a learner whose login is made outside
 * the page and written into the phone's prefs before the app loads. newLearner makes the login,
 * phoneOf turns it into an open page, and incomeDetailsAnswering goes on to the income details
 * with a replaced server answer. The first case compares the screens with what the learner did and
 * with the tables on the phone; the others cover iOS and answers put in by the test. Prefs must be
 * stored before goto, and a route must be set before the tab or page that asks for it is opened.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { routeAppTo } from '../test/server_http';
import { logInLearner, watchRewardedVideos, type Learner } from '../test/me_learner_fixture';
import { openPhone } from './browser';
import { androidEntries, entries, indicator, iosEntries, openTab } from './me_tab';
import { PracticePage, practiceSuite, readTables, storePrefs } from './practice_harness';

// The me tab and the income details as a logged-in learner uses them, against the reference server.
const suite = practiceSuite();

/**
 * The route to this suite's site is set first, since the login that follows is made from the test
 * process and not from the browser page.
 */
async function newLearner(): Promise<Learner> {
  routeAppTo(suite.site.url);
  return logInLearner(suite.site);
}

/** A phone whose stored identity is that of `learner`, as a real login left it. */
async function phoneOf(
  learner: Learner,
  platform: 'android' | 'ios',
): Promise<{ page: Page; context: BrowserContext; consoleLines: string[] }> {
  const { page, context, consoleLines } = await openPhone(suite.browser, { platform });
  // Stored before goto, so the app's first start already finds a login and no form has to be
  // filled in. The token is cut out of the cookie up to the next semicolon: "token=abc; Path=/"
  // gives "abc", and a cookie without a token gives an empty string.
  await storePrefs(context, [
    ['pre_uidString', 'string', learner.uid],
    ['pre_cookieString', 'string', learner.cookie],
    ['pre_uTokenString', 'string', /token=([^;]*)/.exec(learner.cookie)?.[1] ?? ''],
    ['pre_userAgentString', 'string', learner.userAgent],
  ]);
  await page.goto(suite.site.url);
  await page.locator('.answer-item').first().waitFor({ timeout: 60_000 });
  return { page, context, consoleLines };
}

const title = (page: Page) => page.locator('.page-layer:not([hidden]) ion-title').innerText();

/**
 * Waits for more than one option before the first answer, so that a question is really on screen.
 * The answers are given one after another because each depends on the word then shown.
 */
async function answerRightly(page: Page, consoleLines: string[], count: number): Promise<void> {
  const practice = new PracticePage(page, consoleLines);
  await expect.poll(() => practice.options().count(), { timeout: 30_000 }).toBeGreaterThan(1);
  for (let i = 0; i < count; i++) await practice.answerShown(suite.words, true);
}

/**
 * Uses the local calendar day, with getMonth counted from 0: 5 January 2022 with "-" gives
 * 2022-01-05.
 */
function localDay(date: Date, separator: string): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return [date.getFullYear(), pad(date.getMonth() + 1), pad(date.getDate())].join(separator);
}

/**
 * Opens the income details of a new learner's Android phone, with `body` as the income answer: one the
 * reference server never gives, put in place of its own.
 */
async function incomeDetailsAnswering(body: string): Promise<{ page: Page; context: BrowserContext }> {
  const learner = await newLearner();
  const { page, context } = await phoneOf(learner, 'android');
  // Set before the page is opened, so that its first request already gets the replaced body.
  await page.route('**/app/account/incomeList?*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await openTab(page, '我的');
  await page.getByRole('button', { name: '收入明细' }).click();
  await expect.poll(() => title(page)).toBe('收入明细');
  return { page, context };
}

describe('the me tab', () => {
  it("shows the balance, today's answers and minutes, and opens the income details and the books", async () => {
    const learner = await newLearner();
    await watchRewardedVideos(learner, 2);
    const { page, context, consoleLines } = await phoneOf(learner, 'android');
    await answerRightly(page, consoleLines, 3);
    await openTab(page, '我的');

    // Destructuring needs all three columns, and allInnerTexts returns an empty list when none is
    // there yet, hence the poll on the length first.
    await expect.poll(() => indicator(page)).toHaveLength(3);
    const [balance, count, minutes] = await indicator(page);
    expect(balance).toBe('0.2\n待提现');
    expect(count).toBe('3\n今日积分次日提现');
    expect(minutes).toMatch(/^\d+\.\d\d\n练习时长$/);
    expect(await page.locator('.my-header-title').innerText()).toBe('我的');
    expect(await entries(page)).toEqual(androidEntries);

    await page.getByRole('button', { name: '收入明细' }).click();
    await expect.poll(() => title(page)).toBe('收入明细');
    const now = new Date();
    // The range starts 14 days back and includes today: on 20 January it runs from the 6th to the
    // 20th.
    const daysAgo = new Date(now.getTime() - 14 * 86_400_000);
    await expect
      .poll(() => page.locator('.income-date-range').innerText())
      .toBe(`${localDay(daysAgo, '-')}至${localDay(now, '-')}`);
    // The two watched videos give 2 exposures and 2 clicks, so the rate is 2 / 2 = 1.0000, and the
    // income of 0.20 agrees with the balance of 0.2.
    expect(await page.locator('.income-total').allInnerTexts()).toEqual([
      '2\n展现',
      '2\n点击',
      '1.0000\n点击率',
      '0.20\n收入',
    ]);
    // Takes the children of each row, so header and body cells are read alike and the header
    // becomes row 0.
    const table = (name: string) =>
      page
        .locator(`.income-table-${name} tr`)
        .evaluateAll((rows) => rows.map((row) => Array.from(row.children, (cell) => cell.textContent)));
    // The server keeps days in its own zone; the app labels them by the phone's local day.
    const adRows = await table('ad');
    expect(adRows[0]).toEqual(['日期', '展现', '点击', '收入', '点击率']);
    // Without the header and the date column exactly one row must remain: both videos fall into a
    // single day's line.
    expect(adRows.slice(1).map((cells) => cells.slice(1))).toEqual([['2', '2', '0.20', '1.0000']]);
    expect(adRows[1][0]).toMatch(/^\d{4}$/);
    // Only the header row is expected, as this learner has no income through other users.
    expect(await table('invitee')).toEqual([['用户id', '展现', '点击', '收入', '点击率']]);
    expect(await table('inviter')).toEqual([['日期', '展现', '点击', '收入', '点击率']]);
    await page.goBack();
    await expect.poll(() => indicator(page)).toHaveLength(3);

    for (const [entry, pageTitle] of [
      ['错题本', '错题本'],
      ['生词本', '生词本'],
      ['练习记录', '练习记录'],
      ['已归档词汇', '已归档'],
      ['设置', '设置'],
    ]) {
      await page.locator('.my-entries button', { hasText: entry }).click();
      await expect.poll(() => title(page)).toBe(pageTitle);
      // Pages under the current one may have a back button too; the visible filter picks the one
      // that can be clicked.
      await page.getByRole('button', { name: '返回' }).locator('visible=true').click();
      await expect.poll(() => entries(page)).toContain(entry);
    }

    await page.locator('.my-pay-share button', { hasText: '提现' }).click();
    await expect.poll(() => title(page)).toBe('提现');
    await page.getByRole('button', { name: '返回' }).locator('visible=true').click();
    await page.locator('.my-pay-share button', { hasText: '分享' }).click();
    await expect.poll(() => page.locator('ion-modal .share-title').innerText()).toBe('分享给');
    await page.locator('ion-modal').getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.locator('ion-modal .share-title').count()).toBe(0);
    expect(await indicator(page)).toHaveLength(3);

    // The first line of the column is the number alone: "0.05\n练习时长" gives "0.05".
    const shownMinutes = minutes.split('\n')[0];
    const { statisticsInfo } = await readTables(context, suite.site.url, ['statisticsInfo']);
    const today = statisticsInfo.filter((row) => row.oprationDateTime === localDay(now, '-'));
    // Right and wrong answers are added over all of today's rows, so the sum must equal the 3
    // answers given above, however many rows hold them.
    expect(today.reduce((sum, row) => sum + Number(row.correct) + Number(row.error), 0)).toBe(3);
    // Rounded after summing, then compared as text with the minutes read from the card earlier. No
    // answer may be given between the two readings.
    expect(today.reduce((sum, row) => sum + Number(row.dt), 0).toFixed(2)).toBe(shownMinutes);
    await context.close();
  });

  it('on iOS shows no withdrawal or income entry, and nothing practised today as 0 and 0.00', async () => {
    const learner = await newLearner();
    const { page, context } = await phoneOf(learner, 'ios');
    await openTab(page, '我的');
    // A logged-in learner without income gets "0.0" from the server. The plain "0" appears in the
    // case below, where the answer has no data.
    await expect.poll(() => indicator(page)).toEqual(['0.0\n待提现', '0\n今日积分次日提现', '0.00\n练习时长']);
    const texts = await entries(page);
    expect(texts).not.toContain('提现');
    expect(texts).not.toContain('收入明细');
    expect(texts).toEqual(iosEntries);
    await context.close();
  });

  it('shows only the load error for an integer balance, and keeps "0" for an answer without data', async () => {
    const learner = await newLearner();
    const { page, context } = await phoneOf(learner, 'android');
    // Answers the reference server never gives, put in place of its own.
    let answer = '{"data":{"balance":3,"lastIncome":0.0}}';
    await page.route('**/app/account/summary', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: answer }),
    );
    await openTab(page, '我的');
    await expect
      .poll(() => page.locator('.load-state-error').innerText())
      .toBe('Error: "balance" is not a real number');
    expect(await page.locator('.my-entries').count()).toBe(0);

    answer = '{"result":{"code":1,"msg":"x"}}';
    // Leaving the me tab and selecting it again makes it load anew, which fetches the second
    // answer.
    await openTab(page, '练习');
    await openTab(page, '我的');
    await expect.poll(() => indicator(page)).toEqual(['0\n待提现', '0\n今日积分次日提现', '0.00\n练习时长']);
    await context.close();
  });

  it('titles each income table and shows "-" for a rate without exposures', async () => {
    // Clicks without exposures: a rate no number can show.
    const { page, context } = await incomeDetailsAnswering(
      '{"data":{"adIncomes":[],"inviteeIncomes":[{"amount":0.5,"click":2,"date":1641340800,"exposure":0,' +
        '"refer":"2001"}],"inviterIncomes":[]}}',
    );
    await expect
      .poll(() => page.locator('.income-table-title').allInnerTexts())
      .toEqual(['广告收入（按日）', '邀请用户带来的收入（按用户）', '通过推荐人的收入（按日）']);
    // The only income is the invitee's, so the totals come from that row: 2 clicks over 0
    // exposures would divide to Infinity, and "-" is shown instead.
    expect(await page.locator('.income-total').allInnerTexts()).toEqual([
      '0\n展现',
      '0\n点击',
      '-\n点击率',
      '0.50\n收入',
    ]);
    // The cells follow the table's order, which is user, exposures, clicks, income and rate, not
    // the order of the fields in the answer.
    expect(await page.locator('.income-table-invitee tbody td').allInnerTexts()).toEqual([
      '2001',
      '0',
      '2',
      '0.50',
      '-',
    ]);
    expect(await page.locator('.income-detail').innerText()).not.toMatch(/NaN|Infinity/);
    await context.close();
  });

  it('shows only the load error of the income details for an income answer with an integer amount', async () => {
    const { page, context } = await incomeDetailsAnswering(
      '{"data":{"adIncomes":[{"amount":1,"click":1,"date":1641340800,"exposure":1}]}}',
    );
    await expect
      .poll(() => page.locator('.page-layer:not([hidden]) .load-state-error').innerText())
      .toBe('Error: "amount" is not a real number');
    // Checked after the error is on screen, since count() doesn't wait: neither totals nor a table
    // may be shown beside it.
    expect(await page.locator('.income-totals, .income-table').count()).toBe(0);
    await context.close();
  });
});
