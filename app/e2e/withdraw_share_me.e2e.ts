/*
 * Follows one learner through the built app, from practice to sharing to withdrawal, and checks
 * both the screen and the rows the server stored. The account and its video earnings are made on
 * the server first, then the login is placed in the phone's preferences before the page loads. The
 * id of the word reached in practice is carried forward, because the share log must name it.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { logInLearner, watchRewardedVideos } from '../test/me_learner_fixture';
import { routeAppTo } from '../test/server_http';
import { openPhone } from './browser';
import { browserSuite } from './browser_suite';
import { PracticePage, shippedWords, storePrefs } from './practice_harness';
import { startSite } from './site';

// The withdrawal and the sharing as a logged-in learner reaches them in the app: practice, then the me tab.
const suite = browserSuite(startSite);
let words: ReturnType<typeof shippedWords>;

beforeAll(() => {
  words = shippedWords();
  routeAppTo(suite.site.url);
});

/**
 * Locators are looked up afresh at each use, so this one follows whichever page layer is not
 * hidden at that moment.
 */
const topPage = (page: Page) => page.locator('.page-layer:not([hidden])');

describe('withdrawal and sharing from the me tab', () => {
  it('shares the word the learner is on and withdraws the balance the videos earned', async () => {
    const learner = await logInLearner(suite.site);
    // Six videos earn the 0.6 shown as the balance further down, 0.1 a video; changing the count
    // changes that text and the 60 fen expected at the end.
    await watchRewardedVideos(learner, 6);
    const { page, context, consoleLines } = await openPhone(suite.browser, { platform: 'android' });
    // Stored before the page is opened, so that the app already finds the login when it starts.
    // The token is cut out of the cookie: "a=1; token=abc; b=2" gives "abc".
    await storePrefs(context, [
      ['pre_uidString', 'string', learner.uid],
      ['pre_cookieString', 'string', learner.cookie],
      ['pre_uTokenString', 'string', /token=([^;]*)/.exec(learner.cookie)?.[1] ?? ''],
      ['pre_userAgentString', 'string', learner.userAgent],
    ]);
    await page.goto(suite.site.url);
    const practice = new PracticePage(page, consoleLines);
    await expect.poll(() => practice.options().count(), { timeout: 60_000 }).toBeGreaterThan(1);
    const shown = words.byWord.get(await practice.question().innerText());
    if (!shown) throw new Error('the word shown is not in the shipped list');
    // Counted before the tap, as the baseline from which nextWordShown can tell the next word's
    // pronunciation from earlier ones.
    const pronouncedBefore = practice.pronounced().length;
    await practice
      .options()
      .nth(await practice.optionIndex(shown.zh, true))
      .click();
    const current = await practice.nextWordShown(pronouncedBefore, words);

    await page.getByRole('tab', { name: '我的' }).click();
    await expect.poll(() => page.locator('.my-indicator-column').count()).toBe(3);
    await page.getByRole('button', { name: '分享' }).click();
    await page.locator('.share-sheet').getByRole('button', { name: '微信朋友圈' }).click();
    // Queries the database again on each call, so polling sees a row that arrives late; rows with
    // planid 10001 are left out.
    const shareLogs = () =>
      suite.site.query<{ dicid: number; planid: number; wordid: number }>(
        'SELECT dicid, planid, wordid FROM ad_logs WHERE uid = ? AND planid <> 10001 ORDER BY id',
        Number(learner.uid),
      );
    await expect.poll(() => shareLogs().length).toBe(1);
    expect(shareLogs()).toEqual([{ dicid: 80000, planid: 80000000, wordid: current }]);
    expect(consoleLines).toContain('WeChat stand-in: share');
    await page.locator('.share-sheet').getByRole('button', { name: '关闭' }).click();
    // The sheet has to be gone from the page before the next button is pressed.
    await expect.poll(() => page.locator('.share-sheet').count()).toBe(0);

    await page.getByRole('button', { name: '提现' }).click();
    await expect.poll(() => topPage(page).locator('.withdraw-balance-value').innerText()).toBe('0.6');
    expect(await topPage(page).locator('.withdraw-uid').innerText()).toBe(`我的ID:${learner.uid}`);
    await topPage(page).locator('.withdraw-alipay').click();
    const form = topPage(page);
    await form.locator('.withdraw-ali-name input').fill('王小明');
    await form.locator('.withdraw-ali-account input').fill('wxm@example.cn');
    await form.locator('.withdraw-ali-amount input').fill('0.6');
    await form.getByRole('button', { name: '提取' }).click();
    await expect.poll(() => page.locator('ion-alert .alert-message').allInnerTexts()).toEqual(['提现成功,请您查收！']);
    // The 0.6 typed into the form is stored in fen: 0.6 × 100 = 60.
    expect(
      suite.site.query('SELECT amount_fen, payee_name, logon_id FROM withdrawals WHERE uid = ?', Number(learner.uid)),
    ).toEqual([{ amount_fen: 60, payee_name: '王小明', logon_id: 'wxm@example.cn' }]);
    await context.close();
  });
});
