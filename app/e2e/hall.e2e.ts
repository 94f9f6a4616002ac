/*
 * Drives the built web app in a browser page to check the hall tab, the pages its entries open and
 * the user agreement behind the login page. Most tests begin with learnerInHall, which logs a new
 * phone number in by SMS code and hands back the page with the stored uid, identity and cookie.
 * The identity and cookie let a test post answers straight to the server, and the uid ties
 * database rows to the learner on screen. Opened pages are stacked layers, so the helpers look in
 * the last layer that is not hidden. Request listeners and stubbed routes are set before the entry
 * is opened, because they act only on later requests.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './browser';
import { answerRight as answerRightAs } from './learner';
import { browserSuite } from './browser_suite';
import { startSite } from './site';

const suite = browserSuite(startSite);
/**
 * Raised once for each number made. The feedback tests also put it in their texts, so their
 * queries by content find just the rows of that test.
 */
let phones = 0;
/**
 * Eleven digits: the prefix, the process id modulo 10000 and the counter, so process 51234 gets
 * 13512340001 first. The prefix differs from the 136 of learner.ts, whose separate counter
 * therefore cannot produce the same number.
 */
const freshPhone = () => `135${String(process.pid % 10000).padStart(4, '0')}${String(++phones).padStart(4, '0')}`;

/**
 * Gives "" when the server answers with an error status, so a caller can keep polling until a code
 * exists instead of failing on the first try.
 */
async function codeSentTo(phone: string): Promise<string> {
  const answer = await fetch(`${suite.site.url}dev/sms/last?name=${phone}`);
  return answer.ok ? ((await answer.json()) as { code: string }).code : '';
}

/**
 * Unlike the helper of the same name in learner.ts, this gives "" for an absent entry and turns
 * the value into text. It does not wait, so the app must have stored the entry before the call.
 * The key is passed as an argument because the callback runs in the page and cannot see variables
 * of this process.
 */
const storedPref = (page: Page, key: string) =>
  page.evaluate((name) => {
    const entry = localStorage.getItem(`vokarin.pref.${name}`);
    return entry === null ? '' : String((JSON.parse(entry) as { value: unknown }).value);
  }, key);

/**
 * The identity and cookie fields make this usable as the SignedLogin that answerRight in
 * learner.ts expects.
 */
interface Learner {
  page: Page;
  context: BrowserContext;
  consoleLines: string[];
  uid: string;
  identity: string;
  cookie: string;
}

/** A new learner logged in through the SMS form, on the hall tab. */
async function learnerInHall(options: { practiceFirst?: boolean } = {}): Promise<Learner> {
  const { page, context, consoleLines } = await openPhone(suite.browser);
  await page.goto(suite.site.url);
  const phone = freshPhone();
  await page.locator('.login-phone input').fill(phone);
  await page.locator('.login-code-button').click();
  // The click returns before the server has made the code, so the form is filled only after six
  // digits can be read.
  await expect.poll(() => codeSentTo(phone)).toMatch(/^\d{6}$/);
  await page.locator('.login-code input').fill(await codeSentTo(phone));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // The main screen opens on the practice tab; waiting for its word makes that the learner's current word.
  if (options.practiceFirst) await page.locator('.answer-item').first().waitFor({ timeout: 60_000 });
  await page.getByRole('tab', { name: '大厅' }).click();
  // The preferences below are read once, without polling, so the hall must be on screen first; an
  // entry still missing would silently come back as "".
  await page.locator('.hall-page').waitFor();
  return {
    page,
    context,
    consoleLines,
    uid: await storedPref(page, 'pre_uidString'),
    identity: await storedPref(page, 'pre_userAgentString'),
    cookie: await storedPref(page, 'pre_cookieString'),
  };
}

const answerRight = (learner: Learner, wordIds: number[]) => answerRightAs(suite.site.url, learner, wordIds);

/**
 * The locator is evaluated afresh at each use, so it follows the page on top as layers open and
 * close.
 */
const visibleLayer = (page: Page) => page.locator('.page-layer:not([hidden])').last();
/**
 * The first title is taken because a web page layer has a second title bar below its own, as the
 * usage notes test shows.
 */
const topTitle = (page: Page) => visibleLayer(page).locator('ion-title').first().innerText();

async function openEntry(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
}

/**
 * Checks that the hall is on top afterwards, so it suits only pages opened directly from the hall.
 */
async function goBack(page: Page): Promise<void> {
  await visibleLayer(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => topTitle(page)).toBe('大厅');
}

/**
 * Written the way getComputedStyle reports colours, since tabColours compares these texts exactly.
 * Orange is the selected ranking tab and white the other one.
 */
const orange = 'rgb(255, 152, 0)';
const white = 'rgb(255, 255, 255)';

/**
 * Appends the query string of each ranking request to the caller's array. It must be attached
 * before the ranking page opens, or the first request is missed.
 */
const rankingRequests = (page: Page, seen: string[]) =>
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/app/statistics/studyRank') seen.push(url.search);
  });

const segmentTab = (page: Page, caption: string) =>
  visibleLayer(page).locator('ion-segment-button', { hasText: caption });

/** The caption colours of the two ranking tabs, left to right. */
const tabColours = (page: Page) =>
  visibleLayer(page)
    .locator('ion-segment-button ion-label')
    .evaluateAll((labels) => labels.map((label) => getComputedStyle(label).color));

/**
 * Each row becomes a list of its cell texts, header row included. Without any rows the result is
 * an empty list at once, so callers poll when they expect a table.
 */
const tableRows = (page: Page) =>
  visibleLayer(page)
    .locator('.hall-order-table tr')
    .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent)));

describe('the hall tab in the browser against the reference server', () => {
  it('shows its title and the six entries in order, each picture loaded', async () => {
    const { page, context } = await learnerInHall();
    expect(await topTitle(page)).toBe('大厅');
    const entries = page.locator('.hall-entries > button');
    expect(await entries.evaluateAll((all) => all.map((entry) => entry.className))).toEqual([
      'hall-item',
      'hall-item',
      'hall-item',
      'hall-item',
      'hall-item',
      'hall-item2',
    ]);
    // A broken image also counts as complete, so the natural width is what proves that a picture
    // was decoded. Comparing path names keeps the server's port out of the expected list.
    const pictures = await entries
      .locator('img')
      .evaluateAll((images) =>
        (images as HTMLImageElement[]).map((image) => [
          new URL(image.src).pathname,
          image.complete && image.naturalWidth > 0,
        ]),
      );
    expect(pictures).toEqual(
      ['ic_hall_search', 'ic_hall_order', 'ic_hall_info', 'ic_hall_challenge', 'ic_hall_bbs', 'ic_feedback'].map(
        (name) => [`/assets/images/${name}.png`, true],
      ),
    );
    expect(await page.locator('.hall-item2-caption').innerText()).toBe('我要反馈');
    expect(await visibleLayer(page).getByRole('button', { name: '返回' }).count()).toBe(0);
    expect(await page.getByRole('tab').allInnerTexts()).toEqual(['统计', '大厅', '练习', '我的']);
    await context.close();
  });

  it('ranks the learners of today and of this month in the order the server gives, loading each once', async () => {
    const learner = await learnerInHall();
    const other = await learnerInHall();
    // The answers are posted before the ranking opens, because each ranking is loaded once and
    // would not pick up later ones. The learner who logged in second answers more words, so login
    // order cannot pass for the ranking order.
    await answerRight(learner, [101, 102]);
    await answerRight(other, [201, 202, 203]);
    const { page } = learner;
    const requests: string[] = [];
    rankingRequests(page, requests);
    await openEntry(page, '记词排行榜');
    expect(await topTitle(page)).toBe('记词排行榜');
    // The same table is expected on both tabs, since answers given just now count for today and
    // for this month alike.
    const expected = [
      ['ID', '名次'],
      [`会员${other.uid}学习了3个`, '第1名'],
      [`会员${learner.uid}学习了2个`, '第2名'],
    ];
    await expect.poll(() => tableRows(page)).toEqual(expected);
    expect(await tabColours(page)).toEqual([orange, white]);
    await segmentTab(page, '本月').click();
    // Both tabs hold equal rows here, so the table alone could not show that the switch took
    // place; the body's data-tab value does.
    await expect.poll(() => visibleLayer(page).locator('.hall-order-tab-body').getAttribute('data-tab')).toBe('本月');
    await expect.poll(() => tableRows(page)).toEqual(expected);
    await expect.poll(() => tabColours(page)).toEqual([white, orange]);
    await segmentTab(page, '今天').click();
    await expect.poll(() => visibleLayer(page).locator('.hall-order-tab-body').getAttribute('data-tab')).toBe('今天');
    // Today was shown twice, yet there is one request for each type. Sorting makes the check
    // independent of which request went out first.
    expect(requests.sort()).toEqual(['?type=0', '?type=1']);
    await goBack(page);
    await learner.context.close();
    await other.context.close();
  });

  it('shows the month error beside the table of today when only the month request fails', async () => {
    const { page, context } = await learnerInHall();
    // Only type=1, the month, is answered with 503; the request for today still reaches the
    // server.
    await page.route('**/app/statistics/studyRank?type=1', (route) => route.fulfill({ status: 503, body: 'down' }));
    await openEntry(page, '记词排行榜');
    // Comparing the header row alone keeps the check independent of how many learners are ranked.
    await expect.poll(async () => (await tableRows(page))[0]).toEqual(['ID', '名次']);
    await segmentTab(page, '本月').click();
    await expect.poll(() => visibleLayer(page).locator('.load-state-error').innerText()).toMatch(/^Error: \S/);
    expect(await tableRows(page)).toEqual([]);
    await context.close();
  });

  it('sends feedback with each tap and shows the server verdict in a one-button dialog', async () => {
    const { page, context, uid } = await learnerInHall();
    await openEntry(page, '我要反馈');
    expect(await topTitle(page)).toBe('意见反馈');
    expect(await visibleLayer(page).locator('.feedback-contact').innerText()).toMatch(/^客服微信:\S+$/);
    // The line break checks that the text is stored unchanged, because the queries below match the
    // content exactly.
    const text = `第一行\n第二行 ${phones}`;
    await visibleLayer(page).locator('.feedback-input textarea').fill(text);
    const submit = visibleLayer(page).getByRole('button', { name: '提交' });
    // textContent keeps the spaces around the caption, which the role lookup above ignores when it
    // matches the name.
    expect(await visibleLayer(page).locator('ion-button.feedback-submit').textContent()).toBe(' 提交 ');
    // The second round sends the text left in the field without typing it again, so the number of
    // stored rows equals the round number.
    for (const count of [1, 2]) {
      await submit.click();
      const dialog = page.locator('ion-alert.feedback-dialog');
      await expect.poll(() => dialog.locator('.alert-message').innerText()).toBe('反馈成功！谢谢支持！');
      expect(await dialog.locator('button').allInnerTexts()).toEqual(['确认']);
      await dialog.getByRole('button', { name: '确认' }).click();
      // The dialog has to be gone before the next tap, or the next round could read the old
      // message instead of a new one.
      await expect.poll(() => page.locator('ion-alert.feedback-dialog').count()).toBe(0);
      expect(suite.site.query('SELECT uid FROM feedback WHERE content = ?', text)).toHaveLength(count);
    }
    expect(suite.site.query('SELECT uid FROM feedback WHERE content = ?', text)).toEqual([
      { uid: Number(uid) },
      { uid: Number(uid) },
    ]);
    expect(await visibleLayer(page).locator('.feedback-input textarea').inputValue()).toBe(text);

    // An empty text still gets an answer from the server: a failure verdict, with a reason
    // required after the comma.
    await visibleLayer(page).locator('.feedback-input textarea').fill('');
    await submit.click();
    await expect
      .poll(() => page.locator('ion-alert.feedback-dialog .alert-message').innerText())
      .toMatch(/^很抱歉,反馈未成功,\S/);
    await page.locator('ion-alert.feedback-dialog').getByRole('button', { name: '确认' }).click();
    await context.close();
  });

  it('shows no dialog when the feedback request fails', async () => {
    const { page, context } = await learnerInHall();
    let attempts = 0;
    await page.route('**/app/feedback/add**', (route) => {
      // Aborting gives a network failure with no server verdict at all, unlike the refused empty
      // text in the test above.
      attempts += 1;
      return route.abort();
    });
    await openEntry(page, '我要反馈');
    await visibleLayer(page).locator('.feedback-input textarea').fill('lost');
    await visibleLayer(page).getByRole('button', { name: '提交' }).click();
    await expect.poll(() => attempts).toBe(1);
    // The second attempt shows that a failed request does not leave the button blocked.
    await visibleLayer(page).getByRole('button', { name: '提交' }).click();
    await expect.poll(() => attempts).toBe(2);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await topTitle(page)).toBe('意见反馈');
    await context.close();
  });

  it("shows the usage notes under their own title bar, from the app's own server with no certificate step", async () => {
    const { page, context } = await learnerInHall();
    await openEntry(page, '使用说明');
    expect(await topTitle(page)).toBe('使用说明');
    // The layer's own title and this inner title bar are separate elements with different texts.
    expect(await visibleLayer(page).locator('.web-page-title ion-title').innerText()).toBe('版本更新');
    const frame = visibleLayer(page).locator('iframe.web-page-frame');
    expect(await frame.getAttribute('src')).toBe(`${suite.site.url}readmehtml/readmeword.html`);
    await expect.poll(() => visibleLayer(page).locator('.web-page-loading').count()).toBe(0);
    const framed = page.frameLocator('.page-layer:not([hidden]) iframe.web-page-frame');
    // The heading sits in the iframe's own document, which page locators do not enter. Reading it
    // proves the document loaded, where the src attribute shows only what was asked for.
    await expect.poll(() => framed.locator('h1').innerText()).toBe('Vokarin词汇 使用说明');
    await goBack(page);
    await context.close();
  });

  it('shows the challenge page with no challenge running', async () => {
    const { page, context } = await learnerInHall();
    await openEntry(page, '挑战赛');
    expect(await topTitle(page)).toBe('挑战赛');
    expect(await visibleLayer(page).locator('ion-content').innerText()).toBe('暂无比赛');
    await context.close();
  });

  it('starts the rewarded video and sends one ad log for each tap on the forum page', async () => {
    const { page, context, uid, consoleLines } = await learnerInHall({ practiceFirst: true });
    await openEntry(page, '论论区');
    expect(await topTitle(page)).toBe('论论区');
    expect(await visibleLayer(page).locator('.bbs-note').innerText()).toBe('激励视频,5分钟后可查看收入明细');
    const button = visibleLayer(page).getByRole('button', { name: '激励视频' });
    // Queries the database again at each call, limited to this learner so that rows of others do
    // not count.
    const adLogs = () => suite.site.query<{ uid: number }>('SELECT uid FROM ad_logs WHERE uid = ?', Number(uid));
    await button.click();
    // The first log must arrive before the second tap, so each tap is tied to its own row.
    await expect.poll(() => adLogs().length).toBe(1);
    await button.click();
    await expect.poll(() => adLogs().length).toBe(2);
    await expect.poll(() => consoleLines.filter((line) => line === 'ad bridge stand-in: loadRewardAd').length).toBe(2);
    await context.close();
  });

  it('shows one dialog for each of two quick taps on " 提交 ", one after the other', async () => {
    const { page, context } = await learnerInHall();
    await openEntry(page, '我要反馈');
    const text = `两次 ${phones}`;
    await visibleLayer(page).locator('.feedback-input textarea').fill(text);
    const submit = visibleLayer(page).getByRole('button', { name: '提交' });
    // Two taps before the first answer is back, as a quick double tap gives them.
    await submit.dispatchEvent('click');
    // A dispatched event skips the checks of a normal click, so a dialog already covering the
    // button cannot hold the second tap back.
    await submit.dispatchEvent('click');
    await expect.poll(() => suite.site.query('SELECT uid FROM feedback WHERE content = ?', text)).toHaveLength(2);
    for (let shown = 0; shown < 2; shown++) {
      const dialog = page.locator('ion-alert.feedback-dialog');
      // The whole list of messages is compared: two dialogs open together would give two texts and
      // never match.
      await expect.poll(() => dialog.locator('.alert-message').allInnerTexts()).toEqual(['反馈成功！谢谢支持！']);
      await dialog.getByRole('button', { name: '确认' }).click();
    }
    await expect.poll(() => page.locator('ion-alert.feedback-dialog').count()).toBe(0);
    await context.close();
  });

  it('says before a rewarded video plays that earning needs a login', async () => {
    // No login takes place in this test; the hall tab is reached straight from the start page.
    const { page, context, consoleLines } = await openPhone(suite.browser, { platform: 'ios' });
    await page.goto(suite.site.url);
    await page.getByRole('tab', { name: '大厅' }).click();
    await openEntry(page, '论论区');
    await visibleLayer(page).getByRole('button', { name: '激励视频' }).click();
    const notice = page.locator('ion-alert.bbs-login-notice');
    await expect
      .poll(() => notice.locator('.alert-message').allInnerTexts())
      .toEqual(['登录后观看激励视频才能获得收入，现在观看不会计入收入。']);
    // The notice has to come before the ad, so nothing may have been loaded while it is open.
    expect(consoleLines).not.toContain('ad bridge stand-in: loadRewardAd');
    expect(await page.locator('.ad-overlay').count()).toBe(0);
    await notice.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => notice.count()).toBe(0);
    expect(consoleLines).not.toContain('ad bridge stand-in: loadRewardAd');

    // Cancelling is not remembered: the next tap asks again, and only the choice to continue loads
    // the ad.
    await visibleLayer(page).getByRole('button', { name: '激励视频' }).click();
    await notice.getByRole('button', { name: '继续观看' }).click();
    await expect.poll(() => consoleLines).toContain('ad bridge stand-in: loadRewardAd');
    await context.close();
  });

  it('opens the dictionary search from its entry', async () => {
    const { page, context } = await learnerInHall();
    await openEntry(page, '词典查询');
    await visibleLayer(page).locator('.dic-input-box').waitFor();
    // The hall stays underneath but must not be visible once the search page covers it.
    expect(await page.locator('.hall-page').isVisible()).toBe(false);
    await context.close();
  });
});

describe('the user agreement in the browser', () => {
  it("opens from the login page and shows the page from the app's own server with no certificate step", async () => {
    const { page, context } = await openPhone(suite.browser);
    await page.goto(suite.site.url);
    // The agreement is opened before any login, so a fresh page is enough and learnerInHall is not
    // needed.
    await page.locator('.user-agreement-item').click();
    await expect.poll(() => topTitle(page)).toBe('用户隐私协议');
    const frame = page.locator('.page-layer:not([hidden]) iframe.web-page-frame');
    expect(await frame.getAttribute('src')).toBe(`${suite.site.url}readmehtml/user_agreement.html`);
    const framed = page.frameLocator('.page-layer:not([hidden]) iframe.web-page-frame');
    await expect.poll(() => framed.locator('h1').innerText()).toBe('Vokarin词汇 用户隐私协议');
    await context.close();
  });
});
