/*
 * Takes a learner through the Alipay withdrawal on the probe page, against a real reference
 * server. A test opens the probe, presses its withdrawal button and logs in through the form that
 * comes first; money is then earned with the credentials read back from the browser, and the
 * withdrawal page is opened anew to load the balance. Outcomes are checked in up to three places:
 * the dialog the learner reads, the requests the page sent and the rows in the server's
 * withdrawals table. The page helpers go through topPage, so what they act on depends on which
 * page is on top at that moment.
 */
import type { Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { pre_cookieString, pre_uidString, pre_userAgentString } from '../src/config/config';
import { support_contact } from '../src/config/config';
import { watchRewardedVideos, type Learner } from '../test/me_learner_fixture';
import { routeAppTo } from '../test/server_http';
import { openPhone } from './browser';
import { browserSuite } from './browser_suite';
import { logInThroughForm, storedPref } from './learner';
import { openPayProbe, startPaySite } from './withdraw_site';

const suite = browserSuite(startPaySite);

// The server's address is read when the hook runs, not while the module loads. The helpers that
// earn money run in the test process and not in the browser, so the app code here needs the
// address too.
beforeAll(() => {
  routeAppTo(suite.site.server.url);
});

/** The page on top of the stack, the one the learner sees. */
const topPage = (page: Page) => page.locator('.page-layer:not([hidden])');

/** Every withdrawal request the page sends, as its query. */
function recordWithdrawals(page: Page): Array<Record<string, string>> {
  // The listener goes on filling the returned array, so call this before the page can send
  // anything and read the array later. A request counts once the page issues it, even while a
  // route holds it back. Values are stored decoded.
  const sent: Array<Record<string, string>> = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/app/withdraw/alipay') sent.push(Object.fromEntries(url.searchParams));
  });
  return sent;
}

/** The learner this browser profile is logged in as, read from what the app stored. */
async function storedLearner(page: Page): Promise<Learner> {
  // Callers first wait for the balance to show, so the login is complete when these values are
  // read.
  return {
    uid: String(await storedPref(page, pre_uidString)),
    cookie: String(await storedPref(page, pre_cookieString)),
    userAgent: String(await storedPref(page, pre_userAgentString)),
  };
}

/** Presses "提取" and gives the dialog's message after closing the dialog with "OK". */
async function extractAndReadDialog(page: Page): Promise<string> {
  await topPage(page).getByRole('button', { name: '提取' }).click();
  // The alert is looked up in the whole page, not within the top page layer.
  const dialog = page.locator('ion-alert');
  await expect.poll(() => dialog.locator('.alert-message').count()).toBe(1);
  const message = await dialog.locator('.alert-message').innerText();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert is gone; otherwise the next call could read this message again.
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
  return message;
}

/**
 * Amounts are whole fen, so 0.5 yuan is stored as 50. Ordering by id keeps the rows in a fixed
 * order for the comparisons.
 */
const withdrawalRows = (uid: string) =>
  suite.site.server.query<{ amount_fen: number; payee_name: string; logon_id: string }>(
    'SELECT amount_fen, payee_name, logon_id FROM withdrawals WHERE uid = ? ORDER BY id',
    Number(uid),
  );

async function openWithdrawal(page: Page): Promise<void> {
  // The button belongs to the probe's start page, so this works before the first withdrawal page
  // is opened or after going back from it.
  await page.getByRole('button', { name: '提现' }).click();
}

async function openAlipayForm(page: Page): Promise<void> {
  await topPage(page).locator('.withdraw-alipay').click();
  // Until the title changes, topPage may still mean the withdrawal page, and later lookups would
  // search the wrong one.
  await expect.poll(() => topPage(page).locator('ion-title').innerText()).toBe('提现到支付宝');
}

const shownBalance = (page: Page) => topPage(page).locator('.withdraw-balance-value').innerText();

/**
 * A new learner, logged in through the withdrawal page's login gate, who then earned `videos` rewarded
 * videos, on a new withdrawal page: a new page loads the balance again, the one before keeps what it
 * loaded. The logged-in page took the login gate's place, so one back leaves it.
 */
async function withdrawalPageAfterVideos(videos: number) {
  const { page, context } = await openPhone(suite.browser);
  const sent = recordWithdrawals(page);
  await openPayProbe(page, suite.site);
  await openWithdrawal(page);
  await logInThroughForm(page, suite.site.url);
  // A balance of 0.0 shows that the login went through and the page has loaded, before any video
  // is credited.
  await expect.poll(() => shownBalance(page)).toBe('0.0');
  const learner = await storedLearner(page);
  // Ten videos make 1.0 and seven make 0.7 in the tests below, so one video earns 0.1.
  await watchRewardedVideos(learner, videos);
  await page.goBack();
  await openWithdrawal(page);
  return { page, context, sent, learner };
}

/** The Alipay form of a learner with a balance of 1.0, the payee's name and account filled in. */
async function alipayFormWithPayee() {
  const opened = await withdrawalPageAfterVideos(10);
  await expect.poll(() => shownBalance(opened.page)).toBe('1.0');
  await openAlipayForm(opened.page);
  // This locator is resolved again at each use and means whichever page is on top then, so use it
  // only while the form is open.
  const form = topPage(opened.page);
  await form.locator('.withdraw-ali-name input').fill('张三');
  await form.locator('.withdraw-ali-account input').fill('zhang@example.cn');
  return { ...opened, form };
}

describe('the Alipay withdrawal in the browser against the reference server', () => {
  it('puts the login first, then shows the balance and refuses a withdrawal under 0.5 without asking', async () => {
    const { page, context } = await openPhone(suite.browser);
    const sent = recordWithdrawals(page);
    await openPayProbe(page, suite.site);
    await openWithdrawal(page);
    await expect.poll(() => topPage(page).locator('ion-title').innerText()).toBe('登录');
    await logInThroughForm(page, suite.site.url);
    // The value and its caption are separate pieces of text, so the pattern accepts any white
    // space between them.
    await expect.poll(() => topPage(page).locator('.withdraw-balance').innerText()).toMatch(/^0\.0\s+待提现$/);
    const learner = await storedLearner(page);
    expect(await topPage(page).locator('ion-title').innerText()).toBe('提现');
    expect(await topPage(page).locator('.withdraw-uid').innerText()).toBe(`我的ID:${learner.uid}`);
    expect(await topPage(page).locator('.withdraw-alipay').innerText()).toContain('支付宝');
    expect(await topPage(page).locator('.withdraw-contact').innerText()).toBe(`联系我们: ${support_contact}`);

    await openAlipayForm(page);
    expect(await topPage(page).locator('.withdraw-ali-limit').innerText()).toBe('最大可提现额度:  0.0');
    expect(await extractAndReadDialog(page)).toBe('抱歉，您的可提现额度小于0.5元，暂时还不能提现');
    // A balance of 0.0 is under the 0.5 limit, so the page refuses by itself and the server hears
    // nothing.
    expect(sent).toEqual([]);
    await context.close();
  });

  it('sends the typed texts, shows the server verdicts, and keeps the form texts and the loaded balance', async () => {
    // 0.7 is enough to pass the 0.5 limit in the page but less than the amount of 1 the form
    // starts with, so the first press reaches the server and is refused there.
    const { page, context, sent, learner } = await withdrawalPageAfterVideos(7);
    await expect.poll(() => shownBalance(page)).toBe('0.7');

    await openAlipayForm(page);
    const form = topPage(page);
    expect(await form.locator('.withdraw-ali-limit').innerText()).toBe('最大可提现额度:  0.7');
    // The ampersand and the plus signs test the encoding of the query: unescaped, & would end the
    // name after "Li " and + would arrive as a space.
    const name = 'Li & Wang 王';
    const account = 'li+wang@example.cn';
    await form.locator('.withdraw-ali-name input').fill(name);
    await form.locator('.withdraw-ali-account input').fill(account);
    expect(await extractAndReadDialog(page)).toBe('余额不足，提现金额不能超过可提现额度');
    expect(sent).toEqual([{ name, logonId: account, amount: '1' }]);

    // Three decimals are one too many. Whether this press sends a request is left open, which is
    // why the later check looks only at the last one sent.
    await form.locator('.withdraw-ali-amount input').fill('0.555');
    expect(await extractAndReadDialog(page)).toBe('提现金额格式不正确，最多保留两位小数');

    await form.getByRole('button', { name: '取销' }).click();
    await expect.poll(() => topPage(page).locator('ion-title').innerText()).toBe('提现');
    await openAlipayForm(page);
    const reopened = topPage(page);
    expect(await reopened.locator('.withdraw-ali-name input').inputValue()).toBe(name);
    expect(await reopened.locator('.withdraw-ali-account input').inputValue()).toBe(account);
    expect(await reopened.locator('.withdraw-ali-amount input').inputValue()).toBe('0.555');

    await reopened.locator('.withdraw-ali-amount input').fill('0.5');
    expect(await extractAndReadDialog(page)).toBe('提现成功,请您查收！');
    expect(sent.at(-1)).toEqual({ name, logonId: account, amount: '0.5' });
    // A single row of 50 fen also shows that the two refused attempts recorded nothing.
    expect(withdrawalRows(learner.uid)).toEqual([{ amount_fen: 50, payee_name: name, logon_id: account }]);

    await reopened.getByRole('button', { name: '取销' }).click();
    // The page below the form is the one opened earlier, so it still shows the 0.7 it loaded
    // although 0.5 has been paid out.
    await expect.poll(() => shownBalance(page)).toBe('0.7');
    await context.close();
  });

  it('takes an amount typed in full-width digits as the digits they are', async () => {
    const { page, context, sent, learner, form } = await alipayFormWithPayee();
    // The digits and the point are the full-width characters; the request must carry plain 0.6,
    // recorded as 60 fen, while the field keeps what was typed.
    await form.locator('.withdraw-ali-amount input').fill('０．６');
    expect(await extractAndReadDialog(page)).toBe('提现成功,请您查收！');
    expect(sent.map((query) => query.amount)).toEqual(['0.6']);
    expect(withdrawalRows(learner.uid).map((row) => row.amount_fen)).toEqual([60]);
    expect(await form.locator('.withdraw-ali-amount input').inputValue()).toBe('０．６');
    await context.close();
  });

  it('sends one withdrawal for a second quick press of "提取", and the next one only after the answer', async () => {
    const { page, context, sent, learner, form } = await alipayFormWithPayee();
    await form.locator('.withdraw-ali-amount input').fill('0.5');

    // The first request's answer waits until the learner has pressed again; any later request goes through.
    const held: Route[] = [];
    // A route that is stored but not continued leaves its request pending, which keeps the form
    // waiting for an answer. Once one is held, later requests pass straight through, so a second
    // withdrawal would show in the counts below.
    await page.route(
      (url) => url.pathname === '/app/withdraw/alipay',
      (route) => (held.length === 0 ? held.push(route) : route.continue()),
    );
    const extractButton = form.getByRole('button', { name: '提取' });
    await extractButton.click();
    await expect.poll(() => held.length).toBe(1);
    await expect.poll(() => extractButton.isDisabled()).toBe(true);
    // A normal click would wait for the button to become enabled; force skips that wait, so the
    // press lands while the first request is still open.
    await extractButton.click({ force: true });
    await held[0].continue();

    const dialog = page.locator('ion-alert');
    // Comparing the whole list of messages also proves that the second press opened no dialog of
    // its own.
    await expect.poll(() => dialog.locator('.alert-message').allInnerTexts()).toEqual(['提现成功,请您查收！']);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(sent).toHaveLength(1);
    expect(withdrawalRows(learner.uid)).toHaveLength(1);
    await expect.poll(() => extractButton.isDisabled()).toBe(false);

    // Answered, the form takes the next withdrawal: the half yuan left covers it.
    expect(await extractAndReadDialog(page)).toBe('提现成功,请您查收！');
    expect(sent).toHaveLength(2);
    expect(withdrawalRows(learner.uid)).toEqual([
      { amount_fen: 50, payee_name: '张三', logon_id: 'zhang@example.cn' },
      { amount_fen: 50, payee_name: '张三', logon_id: 'zhang@example.cn' },
    ]);
    await context.close();
  });

  it('shows the load error when the account summary cannot be had', async () => {
    const { page, context } = await openPhone(suite.browser);
    await openPayProbe(page, suite.site);
    await openWithdrawal(page);
    await logInThroughForm(page, suite.site.url);
    await expect.poll(() => topPage(page).locator('.withdraw-balance-value').count()).toBe(1);
    // Set only after the login and the first load, so those still get the server's own answers.
    // The reply is valid JSON with status 200, but its balance is written 3, without a decimal
    // part, and the error names that field.
    await page.route('**/app/account/summary', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"data":{"balance":3,"lastIncome":0.0}}' }),
    );
    await page.goBack();
    await openWithdrawal(page);
    await expect
      .poll(() => topPage(page).locator('.load-state-error').innerText())
      .toBe('Error: "balance" is not a real number');
    // Without a loaded balance the Alipay entry is missing, so no withdrawal can be started from
    // this page.
    expect(await topPage(page).locator('.withdraw-alipay').count()).toBe(0);
    await context.close();
  });
});
