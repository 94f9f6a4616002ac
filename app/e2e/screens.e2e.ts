/*
 * Takes a phone-sized page of the built app through its login form, hall, Alipay form, settings,
 * inviter page and empty new-word book, and checks texts, positions and line counts on them. One
 * learner is logged in before the tests and shared by them. A test that needs a login writes that
 * learner's values into a fresh browser context before the app loads, so no login form is filled
 * in here. Pictures are only written, never compared, so the result of a run rests on the
 * assertions.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { hallPictures } from '../src/hall/hall_entries';
import { logInLearner, type Learner } from '../test/me_learner_fixture';
import { routeAppTo } from '../test/server_http';
import { openPhone } from './browser';
import { browserSuite } from './browser_suite';
import { widestDrawnRow } from './drawn_edges';
import { appDir } from './global_setup';
import { storePrefs } from './practice_harness';
import { startSite } from './site';
import { lineCounts } from './text_lines';

// The screens a new learner meets outside the drill, at a common phone size, saved as pictures for a
// person to look at, each with what it must show.
const suite = browserSuite(startSite);
const viewport = { width: 390, height: 844 };
const screensDir = join(appDir, 'test-results', 'screens');
/**
 * Set by the beforeAll hook, so the helpers below may read it only while a test runs, not at
 * module level.
 */
let learner: Learner;

beforeAll(async () => {
  mkdirSync(screensDir, { recursive: true });
  routeAppTo(suite.site.url);
  learner = await logInLearner(suite.site);
});

/**
 * Pages underneath stay in the document as hidden layers. Playwright looks a locator up again at
 * each use, so a constant made from this one follows whichever layer is on top then: after a
 * navigation the same constant means the new page.
 */
const topPage = (page: Page) => page.locator('.page-layer:not([hidden])');
const title = (page: Page) => topPage(page).locator('ion-title').innerText();

async function save(page: Page, name: string): Promise<void> {
  // The pointer rests on the title bar, so no field shows the hover edge of the last tap.
  await page.mouse.move(viewport.width / 2, 20);
  // Captures the viewport only, so the settings are saved once at the top and once scrolled down.
  await page.screenshot({ path: join(screensDir, `${name}.png`) });
}

async function phone(options: { loggedIn: boolean }) {
  const session = await openPhone(suite.browser, { platform: 'android', viewport });
  if (options.loggedIn) {
    // Must come before the page loads, so the app starts up already logged in. The token is cut
    // out of the cookie up to the next semicolon: "a=1; token=xyz; b=2" gives "xyz", and a cookie
    // without one gives an empty string.
    await storePrefs(session.context, [
      ['pre_uidString', 'string', learner.uid],
      ['pre_cookieString', 'string', learner.cookie],
      ['pre_uTokenString', 'string', /token=([^;]*)/.exec(learner.cookie)?.[1] ?? ''],
      ['pre_userAgentString', 'string', learner.userAgent],
    ]);
  }
  await session.page.goto(suite.site.url);
  return session;
}

/** A logged-in phone with the me tab's `entry` opened, showing the page titled `pageTitle`. */
async function openedFromMe(entry: string, pageTitle: string) {
  const session = await phone({ loggedIn: true });
  await session.page.getByRole('tab', { name: '我的' }).click();
  await session.page.locator('.my-entries button', { hasText: entry }).click();
  // The tap returns before the new page is on top, so callers get the session only once the title
  // has changed.
  await expect.poll(() => title(session.page)).toBe(pageTitle);
  return session;
}

describe('the screens around the drill at 390 by 844', () => {
  it('the login form: a boxed field for the phone and for the code', async () => {
    const { page, context } = await phone({ loggedIn: false });
    await expect.poll(() => title(page)).toBe('登录');
    const form = topPage(page).locator('.login-form');
    await save(page, 'login');
    expect(await form.locator('.login-title').innerText()).toBe('登录');
    expect(await form.locator('ion-input .label-text').allInnerTexts()).toEqual(['请输入手机号', '短信验证码:']);
    for (const field of ['.login-phone', '.login-code'])
      expect(await widestDrawnRow(page, form.locator(field)), field).toBeGreaterThan(0.9);
    expect(await form.locator('.login-code-button').innerText()).toBe('获取验证码');
    expect(await form.getByRole('button', { name: '登录', exact: true }).isVisible()).toBe(true);
    expect(await form.getByText('用户隐私协议').isVisible()).toBe(true);
    await context.close();
  });

  it('the hall: the five pictures in order, 15 pixels below the title bar and from the sides', async () => {
    const { page, context } = await phone({ loggedIn: true });
    await page.getByRole('tab', { name: '大厅' }).click();
    const pictures = page.locator('.hall-item img');
    // naturalWidth stays 0 until an image has loaded, and for one that failed. Comparing with one
    // true per entry also fixes the number of pictures, and waiting here keeps half-loaded ones
    // out of the saved screen.
    await expect
      .poll(() => pictures.evaluateAll((all) => (all as HTMLImageElement[]).map((image) => image.naturalWidth > 0)))
      .toEqual(hallPictures.map(() => true));
    await save(page, 'hall');
    expect(await title(page)).toBe('大厅');
    expect(await pictures.evaluateAll((all) => all.map((image) => image.getAttribute('alt')))).toEqual(
      hallPictures.map((entry) => entry.name),
    );
    const header = (await topPage(page).locator('ion-header').boundingBox())!;
    const first = (await page.locator('.hall-item').first().boundingBox())!;
    // Precision 0 accepts a difference below half a pixel; the sides are compared exactly, 390 -
    // 30 giving a width of 360.
    expect(first.y - (header.y + header.height)).toBeCloseTo(15, 0);
    expect([first.x, first.width]).toEqual([15, viewport.width - 30]);
    expect(await page.locator('.hall-item2-caption').innerText()).toBe('我要反馈');
    await context.close();
  });

  it('the Alipay form: the amount, the name and the account each in a box', async () => {
    const { page, context } = await openedFromMe('提现', '提现');
    await topPage(page).locator('.withdraw-alipay').click();
    await expect.poll(() => title(page)).toBe('提现到支付宝');
    const form = topPage(page);
    await save(page, 'alipay');
    // textContent keeps the two spaces before the number, which innerText could collapse.
    expect(await form.locator('.withdraw-ali-limit').textContent()).toBe('最大可提现额度:  0.0');
    expect(await form.locator('.withdraw-ali-caption').allInnerTexts()).toEqual([
      '请输入提现额度:',
      '真实姓名',
      '支付宝账号',
    ]);
    // The amount field shows the amount sent when untouched as its hint, and no "1" as a label or suffix.
    expect(await form.locator('.withdraw-ali-amount input').getAttribute('placeholder')).toBe('1');
    // innerText leaves out an input's value and placeholder, so the unit is the only text in the
    // row.
    expect(await form.locator('.withdraw-ali-amount-row').innerText()).toBe('元');
    for (const field of ['.withdraw-ali-amount', '.withdraw-ali-name', '.withdraw-ali-account'])
      expect(await widestDrawnRow(page, form.locator(field)), field).toBeGreaterThan(0.9);
    expect(await form.locator('.withdraw-ali-buttons ion-button').allInnerTexts()).toEqual(['提取', '取销']);
    await context.close();
  });

  it('the settings, top and bottom, and the inviter page with its field lined up under its ids line', async () => {
    const { page, context } = await openedFromMe('设置', '设置');
    const settings = topPage(page);
    await save(page, 'settings');
    expect(await settings.locator('.section-heading').allInnerTexts()).toEqual([
      '练习设置',
      '模式设置',
      '复习比例设置',
      '复习方式',
      '账号设置',
    ]);
    // The scrolling happens inside ion-content, so its own method is used; a duration of 0 jumps
    // without an animation that the picture could catch halfway.
    await settings.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    await expect.poll(() => settings.getByRole('button', { name: '退出' }).isVisible()).toBe(true);
    await save(page, 'settings-bottom');
    expect(await lineCounts(settings.locator('.ratio-caption'))).toEqual([1, 1]);
    expect(await settings.locator('.ratio-caption').allInnerTexts()).toEqual(['正确选项:', '错误选项:']);

    await settings.getByText('推荐人设置', { exact: true }).click();
    await expect.poll(() => title(page)).toBe('推荐人信息设置');
    const binding = topPage(page);
    await save(page, 'inviter');
    const ids = binding.locator('.inviter-ids');
    expect(await ids.innerText()).toBe(`我的ID:${learner.uid}`);
    const field = binding.locator('.inviter-input');
    expect(await field.locator('.label-text').innerText()).toBe('请输入推荐人ID');
    expect(await widestDrawnRow(page, field)).toBeGreaterThan(0.9);
    // Measures the text itself through a range, since the element's box may start further left
    // than its first letter.
    const idsTextLeft = await ids.evaluate((line) => {
      const range = document.createRange();
      range.selectNodeContents(line);
      return range.getBoundingClientRect().left;
    });
    const fieldLeft = (await field.boundingBox())!.x;
    const buttonLeft = (await binding.locator('.inviter-save').boundingBox())!.x;
    expect([fieldLeft, buttonLeft]).toEqual([idsTextLeft, idsTextLeft]);
    await context.close();
  });

  it('an empty new-word book', async () => {
    const { page, context } = await openedFromMe('生词本', '生词本');
    const book = topPage(page);
    // Without this wait, the count of 0 cards would also hold on a page not drawn yet.
    await book.locator('.book-list').waitFor();
    await save(page, 'newwords');
    expect(await book.locator('.book-card').count()).toBe(0);
    expect(await book.getByRole('button', { name: '添加新词' }).isVisible()).toBe(true);
    await context.close();
  });
});
