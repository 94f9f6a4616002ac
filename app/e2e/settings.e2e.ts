/*
 * Drives the settings page, and the login and inviter pages reached from it, in a browser against
 * the suite's site. The tests share the site but not a learner: practiceAsNewLearner logs a new
 * one in through the form in its own browser context and stops on the practice tab, from where
 * openSettings goes on. Effects are checked where they land: on the page, in the stored
 * preferences and, for an inviter, in the site's database. Taps take effect with a delay, so
 * checks that follow one often poll.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { pre_cookieString, pre_uidString, pre_userAgentString } from '../src/config/config';
import { requestEnvelope } from '../src/userref/request';
import { logInLearner, speakAs, type Learner } from '../test/me_learner_fixture';
import { routeAppTo } from '../test/server_http';
import { openPhone } from './browser';
import { browserSuite } from './browser_suite';
import { logInThroughForm, storedPref } from './learner';
import { startSite } from './site';
import { lineCounts } from './text_lines';

const suite = browserSuite(startSite);

// requestEnvelope runs in the test process, not in the page, and is called with a path alone, so
// that process has to be pointed at the suite's site first.
beforeAll(() => {
  routeAppTo(suite.site.url);
});

/** A phone with a new learner logged in, on the practice tab with its first word shown. */
async function practiceAsNewLearner(viewport?: { width: number; height: number }) {
  const session = await openPhone(suite.browser, { viewport });
  await session.page.goto(suite.site.url);
  const uid = (await logInThroughForm(session.page, suite.site.url)).uid;
  // A new context has no word database yet, so the first word may take long to appear; callers
  // rely on it being shown.
  await expect.poll(() => session.page.locator('.answer-item').count(), { timeout: 30_000 }).toBeGreaterThan(0);
  return { ...session, uid };
}

const shownPage = (page: Page) => page.locator('.page-layer:not([hidden])');
/** The title of the page on top; the practice page has none of its own. */
const title = async (page: Page) => (await shownPage(page).locator('ion-title').allInnerTexts()).join('');
const dialogText = (page: Page) => page.locator('.message-dialog-content').innerText();

async function openSettings(page: Page) {
  await page.locator('.setting-button', { hasText: '设置' }).click();
  await expect.poll(() => title(page)).toBe('设置');
}

async function closeDialog(page: Page) {
  await page.locator('.message-dialog').getByRole('button', { name: '确认' }).click();
  // Waiting until the dialog is gone keeps a later dialogText from reading this message in place
  // of the next one.
  await expect.poll(() => page.locator('.message-dialog').count()).toBe(0);
}

describe('the settings page in the browser', () => {
  it('switching the English sentence off hides it on the practice page', async () => {
    const { page, context } = await practiceAsNewLearner();
    const sentence = page.locator('.word-card .word-text2');
    // A starting point: the sentence has Latin letters now, so their absence at the end is the
    // work of the switch.
    await expect.poll(() => sentence.innerText()).toMatch(/[A-Za-z]/);

    await openSettings(page);
    const english = page.getByRole('switch', { name: '显示英文例句' });
    expect(await english.isChecked()).toBe(true);
    await shownPage(page).locator('ion-toggle', { hasText: '显示英文例句' }).click();
    await expect.poll(() => storedPref(page, 'pre_vEnSentenceString')).toBe(false);
    // The stored option comes first; the switch follows on the page's next drawing.
    await expect.poll(() => english.isChecked()).toBe(false);

    await shownPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => title(page)).not.toBe('设置');
    await expect.poll(() => sentence.innerText()).not.toMatch(/[A-Za-z]/);
    await context.close();
  });

  it('shows its sections in order, keeps an unknown mode until a label is tapped, and stores the weights while dragging', async () => {
    const { page, context } = await practiceAsNewLearner();
    // Written past the app, in its own storage format: 7 is the unknown mode, while the two labels
    // tapped below store 2 and 1. The app is already running, so the reload makes it start from
    // this value.
    await page.evaluate(() =>
      localStorage.setItem('vokarin.pref.pre_modelString', JSON.stringify({ type: 'int', value: 7 })),
    );
    await page.reload();
    await expect.poll(() => page.locator('.answer-item').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await openSettings(page);
    const settings = shownPage(page);

    const headings = await settings.locator('.section-heading').allInnerTexts();
    expect(headings).toEqual(['练习设置', '模式设置', '复习比例设置', '复习方式', '账号设置']);
    expect(await settings.getByRole('switch').evaluateAll((all) => all.map((s) => s.textContent?.trim()))).toEqual([
      '显示英文例句',
      '显示中文例句',
      '是否显示词根',
      '是否朗读例句',
      '朗读中文提示',
      '仅显示正确选项',
    ]);
    expect(await settings.locator('.radio-item').allInnerTexts()).toEqual([
      '英文->中文',
      '中文->英文',
      '中英文',
      '按比例复习',
      '记忆曲线复习',
    ]);
    const radio = (label: string) => settings.getByRole('radio', { name: label });
    // An unknown mode is shown as the first one, but showing it must not write it back: the stored
    // 7 stays until a tap.
    expect(await radio('英文->中文').isChecked()).toBe(true);
    expect(await storedPref(page, 'pre_modelString')).toBe(7);

    await settings.locator('.radio-item').getByText('中英文', { exact: true }).click();
    await expect.poll(() => storedPref(page, 'pre_modelString')).toBe(2);
    expect(await radio('中英文').isChecked()).toBe(true);
    expect(await radio('英文->中文').isChecked()).toBe(false);
    await radio('中文->英文').click();
    await expect.poll(() => storedPref(page, 'pre_modelString')).toBe(1);

    const rows = settings.locator('.ratio-row');
    expect(await rows.locator('.ratio-caption').allInnerTexts()).toEqual(['正确选项:', '错误选项:']);
    // allTextContents keeps the leading space of a value, which allInnerTexts could drop.
    expect(await rows.locator('.ratio-value').allTextContents()).toEqual([' 1.0', ' 15.0']);
    const slider = rows.nth(1).locator('.range-slider');
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    // A share of the slider's width gives a weight of about a hundred times as much: pressing at
    // 0.15 is near the stored 15, 0.3 gives about 30 and 0.3731 about 37.31. The steps send moves
    // in between, as a finger does.
    await page.mouse.move(box.x + box.width * 0.15, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, y, { steps: 5 });
    // While the finger is still down the value is already stored and shown.
    await expect.poll(() => storedPref(page, 'key_e_float_revise_ratio')).not.toBe(15);
    await page.mouse.move(box.x + box.width * 0.3731, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => storedPref(page, 'key_e_float_revise_ratio')).toBeCloseTo(37.31, 0);
    const stored = Number(await storedPref(page, 'key_e_float_revise_ratio'));
    // The weight is stored unrounded and only its caption is cut to one decimal: 37.3134 would be
    // stored as it is and shown as 37.3. The other row's weight must not have moved from 1.
    expect(Number.isInteger(stored * 100)).toBe(false);
    expect(await rows.nth(1).locator('.ratio-value').textContent()).toBe(` ${stored.toFixed(1)}`);
    expect(await storedPref(page, 'key_float_revise_ratio')).toBe(1);
    await context.close();
  });

  it('switches to the memory-curve review mode and stores its retention and new words a day', async () => {
    const { page, context } = await practiceAsNewLearner();
    await expect.poll(() => page.locator('.answer-item').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await openSettings(page);
    const settings = shownPage(page);
    const radio = (label: string) => settings.getByRole('radio', { name: label });
    expect(await storedPref(page, 'pre_reviewModeString')).toBe(0);
    expect(await radio('按比例复习').isChecked()).toBe(true);
    // The memory options show only with the memory curve chosen.
    const memoryRows = settings.locator('.memory-options .ratio-row');
    expect(await memoryRows.count()).toBe(0);

    await settings.locator('.radio-item').getByText('记忆曲线复习', { exact: true }).click();
    await expect.poll(() => storedPref(page, 'pre_reviewModeString')).toBe(1);
    expect(await radio('记忆曲线复习').isChecked()).toBe(true);
    await expect.poll(() => memoryRows.locator('.ratio-caption').allInnerTexts()).toEqual(['记忆保持率:', '每日新词:']);
    expect(await memoryRows.locator('.ratio-value').allTextContents()).toEqual(['90%', ' 30']);

    // Drags from the middle of the slider to a share of its width, which may lie outside 0 to 1 to
    // force an end. On a slider 200 wide starting at x 100, share 1.2 releases at 340, past the
    // right end at 300, and -0.2 at 60, left of the start.
    const drag = async (row: number, share: number) => {
      const box = (await memoryRows.nth(row).locator('.range-slider').boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width / 2, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * share, y, { steps: 5 });
      await page.mouse.up();
    };
    // Past the right end the retention stops at 0.95, compared with room for floating-point error;
    // past the left end the daily words stop at 5.
    await drag(0, 1.2);
    await expect.poll(() => storedPref(page, 'key_memory_retention')).toBeCloseTo(0.95, 5);
    expect(await memoryRows.nth(0).locator('.ratio-value').textContent()).toBe('95%');
    await drag(1, -0.2);
    await expect.poll(() => storedPref(page, 'pre_dailyNewWordsString')).toBe(5);

    await settings.locator('.radio-item').getByText('按比例复习', { exact: true }).click();
    await expect.poll(() => storedPref(page, 'pre_reviewModeString')).toBe(0);
    expect(await memoryRows.count()).toBe(0);
    await context.close();
  });

  it('keeps each review-weight caption and value on one line on phones 360 to 412 pixels wide', async () => {
    const { page, context } = await practiceAsNewLearner({ width: 360, height: 780 });
    await openSettings(page);
    // Two rows are expected, one for right and one for wrong options, as the memory rows are
    // absent in the default review mode.
    const rows = shownPage(page).locator('.ratio-row');
    for (const width of [360, 390, 412]) {
      await page.setViewportSize({ width, height: 780 });
      // The resize reaches the page with a delay; measuring earlier could read the lines of the
      // width before.
      await expect.poll(() => page.evaluate(() => window.innerWidth)).toBe(width);
      expect(await lineCounts(rows.locator('.ratio-caption')), `captions at ${width}px`).toEqual([1, 1]);
      expect(await lineCounts(rows.locator('.ratio-value')), `values at ${width}px`).toEqual([1, 1]);
      // The slider keeps room to be dragged beside them.
      const slider = await rows.first().locator('ion-range').boundingBox();
      expect(slider!.width).toBeGreaterThan(width / 3);
    }
    await context.close();
  });

  it('logs out, then reaches the inviter binding through the login gate and binds an inviter', async () => {
    // The inviter has to be an account the server knows. Only its uid is used afterwards, so its
    // browser context can be closed at once.
    const inviter = await practiceAsNewLearner();
    await inviter.context.close();

    const { page, context, uid } = await practiceAsNewLearner();
    await openSettings(page);
    await page.getByRole('button', { name: '退出' }).click();
    await expect.poll(() => dialogText(page)).toBe('账号已经退出');
    for (const key of ['pre_uidString', 'pre_uTokenString', 'pre_cookieString'])
      expect(await storedPref(page, key)).toBeUndefined();
    expect(await storedPref(page, 'pre_userAgentString')).toMatch(/^lrnx\//);
    await closeDialog(page);
    expect(await title(page)).toBe('设置');

    // Without a login this entry leads to the login page first. After the form is sent the inviter
    // page opens by itself, with no second tap on the entry.
    await page.getByText('推荐人设置', { exact: true }).click();
    await expect.poll(() => title(page)).toBe('登录');
    const second = (await logInThroughForm(page, suite.site.url)).uid;
    expect(second).not.toBe(uid);

    await expect.poll(() => title(page)).toBe('推荐人信息设置');
    const ids = shownPage(page).locator('.inviter-ids');
    expect(await ids.innerText()).toBe(`我的ID:${second}`);

    const input = shownPage(page).locator('.inviter-input input');
    // An id with no account: the refusal leaves the page usable, so the same field is filled again
    // below.
    await input.fill('99999999999');
    await shownPage(page).getByRole('button', { name: '保存' }).click();
    await expect.poll(() => dialogText(page)).toBe('很抱歉,推荐人设置未成功,推荐人不存在');
    await closeDialog(page);

    await input.fill(inviter.uid);
    await shownPage(page).getByRole('button', { name: '保存' }).click();
    await expect.poll(() => dialogText(page)).toBe('推荐人设置成功');
    await closeDialog(page);
    expect(suite.site.query('SELECT inviter_uid FROM users WHERE uid = ?', Number(second))).toEqual([
      { inviter_uid: Number(inviter.uid) },
    ]);

    // The binding page took the login gate's place: one back returns to the settings, and in again the
    // page shows the inviter now.
    await shownPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => title(page)).toBe('设置');
    await page.getByText('推荐人设置', { exact: true }).click();
    await expect.poll(() => title(page)).toBe('推荐人信息设置');
    expect(await shownPage(page).locator('.inviter-ids').innerText()).toBe(
      `我的ID:${second} , 推荐人ID:${inviter.uid}`,
    );
    await context.close();
  });

  it('keeps the inviter the server bound when it refuses another one', async () => {
    const first = await logInLearner(suite.site);
    const second = await logInLearner(suite.site);
    const { page, context, uid } = await practiceAsNewLearner();
    await openSettings(page);
    await page.getByText('推荐人设置', { exact: true }).click();
    await expect.poll(() => title(page)).toBe('推荐人信息设置');
    const binding = shownPage(page);
    const ids = binding.locator('.inviter-ids');
    const input = binding.locator('.inviter-input input');

    await input.fill(first.uid);
    await binding.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => dialogText(page)).toBe('推荐人设置成功');
    await closeDialog(page);
    expect(await ids.innerText()).toBe(`我的ID:${uid} , 推荐人ID:${first.uid}`);

    await input.fill(second.uid);
    await binding.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => dialogText(page)).toBe('很抱歉,推荐人设置未成功,已绑定推荐人，不能更改');
    await closeDialog(page);
    // The refused id was typed into the field, but the ids line, the stored recommend_id and the
    // database row must all keep the first inviter.
    expect(await ids.innerText()).toBe(`我的ID:${uid} , 推荐人ID:${first.uid}`);
    expect(await storedPref(page, 'recommend_id')).toBe(first.uid);
    expect(suite.site.query('SELECT inviter_uid FROM users WHERE uid = ?', Number(uid))).toEqual([
      { inviter_uid: Number(first.uid) },
    ]);

    await binding.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => title(page)).toBe('设置');
    await page.getByText('推荐人设置', { exact: true }).click();
    await expect
      .poll(() => shownPage(page).locator('.inviter-ids').innerText())
      .toBe(`我的ID:${uid} , 推荐人ID:${first.uid}`);
    await context.close();
  });

  it('after 退出 the logs carry no cookie and the server refuses the old token', async () => {
    const { page, context } = await practiceAsNewLearner();
    // Read before logging out, which deletes the stored uid and cookie; the old login is needed
    // afterwards to show that the server refuses it.
    const learner: Learner = {
      uid: String(await storedPref(page, pre_uidString)),
      cookie: String(await storedPref(page, pre_cookieString)),
      userAgent: String(await storedPref(page, pre_userAgentString)),
    };
    // speakAs sets who the test process speaks as, so these requests go out apart from the page
    // and do not depend on what it has stored.
    const summaryFor = async (who: Learner) => {
      speakAs(who);
      return (await requestEnvelope({ method: 'GET', path: 'app/account/summary' })).result.msg;
    };
    expect(await summaryFor(learner)).toBe('OK');
    const studyLogCookies: string[] = [];
    page.on('request', (request) => {
      // Playwright gives header names in lower case. A missing header would be recorded as
      // undefined, so the empty string expected at the end means the header was sent with nothing
      // in it.
      if (new URL(request.url()).pathname === '/app/logs/addStudyLogs')
        studyLogCookies.push(request.headers()['x-cookie']);
    });

    await openSettings(page);
    // Started before the tap and awaited after it: a response that arrived before the wait began
    // would be missed.
    const ending = page.waitForResponse((response) => new URL(response.url()).pathname === '/app/user/logout');
    await page.getByRole('button', { name: '退出' }).click();
    await expect.poll(() => dialogText(page)).toBe('账号已经退出');
    const answer = await ending;
    expect(answer.request().method()).toBe('POST');
    // The logout request itself still carries the old cookie, even though logging out clears the
    // stored copy.
    expect(answer.request().headers()['x-cookie']).toBe(learner.cookie);
    // Asked only after the logout response has arrived, so the server has dealt with the logout by
    // then.
    expect(await summaryFor(learner)).toBe('请先登录');
    await closeDialog(page);

    await shownPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => title(page)).not.toBe('设置');
    // Right or wrong does not matter: answering is what sends the study log. The list must hold
    // exactly one entry, so a log sent between the listener's start and this answer would fail the
    // test too.
    await page.locator('.answer-item').first().click();
    await expect.poll(() => studyLogCookies).toEqual(['']);
    await context.close();
  });
});
