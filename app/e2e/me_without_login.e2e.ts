import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';
import { logInThroughForm, storedPref } from './learner';
import { startSite, type Site } from './site';

// The me tab of a learner who is not logged in: a fresh iOS install (which starts without a login) and an
// Android phone after 退出. The server tells them to log in without data, so the card shows its values as
// they are without a login.
let browser: Browser;
let site: Site;

beforeAll(async () => {
  browser = await launchBrowser();
  site = await startSite();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

const shownPage = (page: Page) => page.locator('.page-layer:not([hidden])');
const title = async (page: Page) => (await shownPage(page).locator('ion-title').allInnerTexts()).join('');
const indicator = (page: Page) => page.locator('.my-indicator-column').allInnerTexts();
const entries = (page: Page) => page.locator('.my-entries button').allInnerTexts();
const openTab = (page: Page, name: string) => page.getByRole('tab', { name }).click();
/** The main screen opens on the practice tab; its first word shows that the start is over. */
const practiceShown = (page: Page) => page.locator('.answer-item').first().waitFor({ timeout: 60_000 });

/** Opens each entry of the me page that needs no login and comes back. */
async function openEntries(page: Page, pages: Array<[string, string]>): Promise<void> {
  for (const [entry, pageTitle] of pages) {
    await page.locator('.my-entries button', { hasText: entry }).click();
    await expect.poll(() => title(page)).toBe(pageTitle);
    await shownPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => entries(page)).toContain(entry);
  }
}

describe('the me tab without a login', () => {
  it('on a fresh iOS install shows its entries and a card of "0"', async () => {
    const { page, context } = await openPhone(browser, { platform: 'ios' });
    await page.goto(site.url);
    await expect
      .poll(() => page.getByRole('tab').allInnerTexts(), { timeout: 30_000 })
      .toEqual(['统计', '大厅', '练习', '我的']);
    expect(await storedPref(page, 'pre_uidString')).toBeUndefined();
    await practiceShown(page);
    await openTab(page, '我的');
    await expect.poll(() => indicator(page)).toEqual(['0\n待提现', '0\n今日积分次日提现', '0.00\n练习时长']);
    expect(await page.locator('.load-state-error').count()).toBe(0);
    expect(await entries(page)).toEqual([
      '微信好友',
      '微信朋友圈',
      '错题本',
      '生词本',
      '练习记录',
      '已归档词汇',
      '设置',
      '关于与许可',
    ]);
    await openEntries(page, [
      ['错题本', '错题本'],
      ['设置', '设置'],
      ['关于与许可', '关于与许可'],
    ]);
    await context.close();
  });

  it('on Android after 退出 shows its entries again, with a card of "0"', async () => {
    const { page, context } = await openPhone(browser, { platform: 'android' });
    await page.goto(site.url);
    await logInThroughForm(page, site.url);
    await practiceShown(page);
    await openTab(page, '我的');
    await expect.poll(() => indicator(page)).toEqual(['0.0\n待提现', '0\n今日积分次日提现', '0.00\n练习时长']);

    await page.locator('.my-entries button', { hasText: '设置' }).click();
    await expect.poll(() => title(page)).toBe('设置');
    await shownPage(page).getByRole('button', { name: '退出' }).click();
    await expect.poll(() => page.locator('.message-dialog-content').innerText()).toBe('账号已经退出');
    await page.locator('.message-dialog').getByRole('button', { name: '确认' }).click();
    expect(await storedPref(page, 'pre_cookieString')).toBeUndefined();
    await shownPage(page).getByRole('button', { name: '返回' }).click();

    // Selecting the tab again creates the page afresh, and its load asks the server without a login.
    const summaries: number[] = [];
    page.on('response', (response) => {
      if (response.url().includes('app/account/summary')) summaries.push(response.status());
    });
    await openTab(page, '练习');
    await openTab(page, '我的');
    await expect.poll(() => summaries).toEqual([200]);
    await expect.poll(() => indicator(page)).toEqual(['0\n待提现', '0\n今日积分次日提现', '0.00\n练习时长']);
    expect(await page.locator('.load-state-error').count()).toBe(0);
    expect(await entries(page)).toEqual([
      '提现',
      '分享',
      '错题本',
      '生词本',
      '收入明细',
      '练习记录',
      '已归档词汇',
      '设置',
      '关于与许可',
    ]);
    await openEntries(page, [
      ['练习记录', '练习记录'],
      ['关于与许可', '关于与许可'],
    ]);
    await context.close();
  });
});
