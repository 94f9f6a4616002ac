/*
 * Drives the web app in a browser against a running site to see what a login leaves on the phone
 * and on screen once it ends, and how the next one takes over. All cases but the refused code
 * start from learnerAfterReload, then either log out in the settings or end the login by a direct
 * request to the server. They follow the screens with polls and read the stored prefs to see what
 * was removed. The browser and the site are shared through the suite, while each case opens its
 * own phones and closes their contexts at its end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './browser';
import { browserSuite } from './browser_suite';
import { codeSentTo, freshPhone, logInThroughForm, storedPref } from './learner';
import { indicator, openTab } from './me_tab';
import { startSite } from './site';

// How a login ends and starts again, as a learner meets it: 退出 in the settings, a login the server no
// longer takes, the inviter of whoever is logged in, and the server's word on a refused code or login.
const suite = browserSuite(startSite);

/**
 * Leaves out page layers that carry the hidden attribute, so a button or title looked up through
 * this locator is not matched in a page lying under the current one.
 */
const shownPage = (page: Page) => page.locator('.page-layer:not([hidden])');
/**
 * Joining all titles yields an empty string while no title is there, so a poll simply tries again
 * instead of waiting inside innerText.
 */
const title = async (page: Page) => (await shownPage(page).locator('ion-title').allInnerTexts()).join('');
const mainTabs = (page: Page) => page.getByRole('tab').allInnerTexts();
const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]').allInnerTexts();
const practiceShown = (page: Page) => page.locator('.answer-item').first().waitFor({ timeout: 60_000 });
const back = (page: Page) => shownPage(page).getByRole('button', { name: '返回' }).click();

/**
 * Starts from a screen with the tab bar and ends on the settings page, not on the me tab. It waits
 * until the dialog is gone, so a caller can click the page at once.
 */
async function logOutInSettings(page: Page): Promise<void> {
  await openTab(page, '我的');
  await page.locator('.my-entries button', { hasText: '设置' }).click();
  await expect.poll(() => title(page)).toBe('设置');
  await shownPage(page).getByRole('button', { name: '退出' }).click();
  await page.locator('.message-dialog').getByRole('button', { name: '确认' }).click();
  await expect.poll(() => page.locator('.message-dialog').count()).toBe(0);
}

/** A learner logged in on a fresh phone, the page reloaded so that the run starts logged in. */
async function learnerAfterReload() {
  const session = await openPhone(suite.browser);
  await session.page.goto(suite.site.url);
  const learner = await logInThroughForm(session.page, suite.site.url);
  await practiceShown(session.page);
  // The first start ended in a login through the form; after the reload the app has to come up
  // from the stored login alone.
  await session.page.reload();
  await practiceShown(session.page);
  return { ...session, learner };
}

/**
 * Expects the inviter page to be shown. It returns the dialog's text, read before the confirmation
 * closes the dialog, so the caller decides which answer is right.
 */
async function bindInviter(page: Page, inviter: string): Promise<string> {
  await shownPage(page).locator('.inviter-input input').fill(inviter);
  await shownPage(page).getByRole('button', { name: '保存' }).click();
  await expect.poll(() => page.locator('.message-dialog-content').count()).toBe(1);
  const message = await page.locator('.message-dialog-content').innerText();
  await page.locator('.message-dialog').getByRole('button', { name: '确认' }).click();
  return message;
}

describe('退出 and logging in again', () => {
  it('leaves the main screen under the settings of a run that started logged in', async () => {
    const { page, context } = await learnerAfterReload();
    await logOutInSettings(page);
    await back(page);
    await expect.poll(() => mainTabs(page)).toEqual(['统计', '大厅', '练习', '我的']);
    expect(await selectedTab(page)).toEqual(['我的']);
    // count() doesn't wait. The check is meaningful only because the polls above have already seen
    // the main tabs.
    expect(await page.locator('.login-form').count()).toBe(0);
    await context.close();
  });

  it('after a login at the inviter gate, two backs return to the me tab', async () => {
    const { page, context } = await learnerAfterReload();
    await logOutInSettings(page);
    await shownPage(page).getByText('推荐人设置').click();
    await expect.poll(() => title(page)).toBe('登录');
    // The inviter entry led to the login instead of its own page. After the login the app goes on
    // to the inviter page, and the backs below show that no login page is left between it and the
    // settings.
    await logInThroughForm(page, suite.site.url);
    await expect.poll(() => title(page)).toBe('推荐人信息设置');
    await back(page);
    await expect.poll(() => title(page)).toBe('设置');
    await back(page);
    await expect.poll(() => selectedTab(page)).toEqual(['我的']);
    expect(await page.locator('.my-entries').isVisible()).toBe(true);
    await context.close();
  });

  it('shows the inviter the server has after a reinstall, and forgets it at 退出', async () => {
    // The inviter has to be a real account, so it is made by a login on a phone of its own; only
    // its uid is used later.
    const inviterPhone = await openPhone(suite.browser);
    await inviterPhone.page.goto(suite.site.url);
    const inviter = await logInThroughForm(inviterPhone.page, suite.site.url);
    await inviterPhone.context.close();

    const { page, context, learner } = await learnerAfterReload();
    await openTab(page, '我的');
    await page.locator('.my-entries button', { hasText: '设置' }).click();
    await shownPage(page).getByText('推荐人设置').click();
    expect(await bindInviter(page, inviter.uid)).toBe('推荐人设置成功');
    const withInviter = `我的ID:${learner.uid} , 推荐人ID:${inviter.uid}`;
    await expect.poll(() => shownPage(page).locator('.inviter-ids').innerText()).toBe(withInviter);

    // The same login on a phone that knows nothing else (a reinstall that restored the login): binding
    // the inviter the server has is taken, and the line shows it.
    const loginEntries = await page.evaluate(() =>
      ['pre_uidString', 'pre_uTokenString', 'pre_cookieString', 'pre_userAgentString'].map((name) => {
        // Reads localStorage directly under the prefixed keys, and copies the four login prefs but
        // not recommend_id, so the second phone can't know the inviter from the first.
        const key = `vokarin.pref.${name}`;
        return [key, localStorage.getItem(key) ?? ''] as [string, string];
      }),
    );
    const reinstalled = await openPhone(suite.browser);
    // An init script runs before the page's own scripts in every document of this context, so the
    // app finds the login at its very first start. Setting the items after goto would be too late
    // for that.
    await reinstalled.context.addInitScript((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, loginEntries);
    await reinstalled.page.goto(suite.site.url);
    await practiceShown(reinstalled.page);
    await openTab(reinstalled.page, '我的');
    await reinstalled.page.locator('.my-entries button', { hasText: '设置' }).click();
    await shownPage(reinstalled.page).getByText('推荐人设置').click();
    // Before binding, the line must have no inviter part. Otherwise the later match with
    // withInviter would prove nothing about the binding.
    await expect
      .poll(() => shownPage(reinstalled.page).locator('.inviter-ids').innerText())
      .toBe(`我的ID:${learner.uid}`);
    expect(await bindInviter(reinstalled.page, inviter.uid)).toBe('推荐人设置成功');
    await expect.poll(() => shownPage(reinstalled.page).locator('.inviter-ids').innerText()).toBe(withInviter);
    await reinstalled.context.close();

    // After 退出 the next learner on the first phone sees no inviter of the one before.
    await back(page);
    // One back from the inviter page has already led to the settings, so the button is clicked
    // here directly; logOutInSettings would begin at the me tab.
    await shownPage(page).getByRole('button', { name: '退出' }).click();
    await page.locator('.message-dialog').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => storedPref(page, 'recommend_id')).toBeUndefined();
    await shownPage(page).getByText('推荐人设置').click();
    const next = await logInThroughForm(page, suite.site.url);
    // The whole line is compared, so a remaining ", 推荐人ID:" part of the previous learner would
    // fail the match.
    await expect.poll(() => shownPage(page).locator('.inviter-ids').innerText()).toBe(`我的ID:${next.uid}`);
    await context.close();
  });
});

describe('a login the server no longer takes', () => {
  it('is forgotten on the me tab, which says so and offers the login', async () => {
    const { page, context, learner } = await learnerAfterReload();
    // The login ends elsewhere: the server forgets it, the phone still holds it.
    const ended = await fetch(`${suite.site.url}app/user/logout`, {
      method: 'POST',
      headers: {
        'x-user-agent': String(await storedPref(page, 'pre_userAgentString')),
        'x-cookie': String(await storedPref(page, 'pre_cookieString')),
      },
    });
    expect(ended.status).toBe(200);
    await openTab(page, '我的');
    // The login's end is noticed when the me tab is opened. The prefs are read only after this
    // notice is shown, because reading them earlier could still find the old login.
    await expect.poll(() => page.locator('.my-login-ended').innerText()).toContain('登录已失效，请重新登录');
    expect(await storedPref(page, 'pre_uidString')).toBeUndefined();
    expect(await storedPref(page, 'pre_cookieString')).toBeUndefined();
    expect(await indicator(page)).toEqual(['0\n待提现', `0\n今日积分次日提现`, '0.00\n练习时长']);

    await page.locator('.my-login-ended').getByRole('button', { name: '登录' }).click();
    const again = await logInThroughForm(page, suite.site.url);
    // Logging in through the form gives another learner, so an equal uid would mean that the ended
    // login was still in use.
    expect(again.uid).not.toBe(learner.uid);
    await expect.poll(() => mainTabs(page)).toEqual(['统计', '大厅', '练习', '我的']);
    await context.close();
  });
});

describe("the server's word on a code request or a login", () => {
  it('shows a refused code request and counts down only after "OK"; shows a refused code', async () => {
    const { page, context } = await openPhone(suite.browser);
    await page.goto(suite.site.url);
    const codeButton = page.locator('.login-code-button');
    const message = page.locator('.login-message');
    await page.locator('.login-phone input').fill('abcdefg');
    await codeButton.click();
    await expect.poll(() => message.innerText()).toBe('手机号格式不正确');
    // The button keeps its first caption after the refusal. Had the countdown started, it would
    // begin with a number of seconds.
    expect(await codeButton.innerText()).toBe('获取验证码');

    const phone = freshPhone();
    await page.locator('.login-phone input').fill(phone);
    await codeButton.click();
    await expect.poll(() => codeButton.innerText()).toMatch(/^\d+s重新获取$/);
    expect(await message.count()).toBe(0);
    const code = await codeSentTo(suite.site.url, phone);
    // Picks a code that is certainly wrong: if 000000 was sent, 111111 is typed, and for any other
    // code 000000.
    await page.locator('.login-code input').fill(code === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => message.count()).toBe(1);
    expect(await message.innerText()).toMatch(/验证码/);
    expect(await storedPref(page, 'pre_uidString')).toBeUndefined();
    await context.close();
  });
});
