/*
 * Checks the SMS login, the study logs sent after it and the way to the user agreement, in a
 * browser page against the reference server. The first two tests start recording requests before
 * the page loads, then compare those requests with the preferences the app stored and the rows in
 * the server's database. They also install a controllable page clock before navigation, so the
 * code button's countdown and the tap debounce can be moved on without real waiting. The
 * identity's signature is recomputed here, so that check does not rest on the server accepting it.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { UserAgent_Key } from '../src/config/config';
import { FNV1a32 } from '../src/userref/inilog';
import { openPhone } from './browser';
import { browserSuite } from './browser_suite';
import { codeSentTo, freshPhone, logInThroughForm, storedPref } from './learner';
import { startSite } from './site';

const suite = browserSuite(startSite);

/**
 * The body is null for a request that carries no post data.
 */
interface ApiCall {
  path: string;
  query: URLSearchParams;
  body: string | null;
}

/** Every request the page makes to the application server, in order. */
function recordApiCalls(page: Page): ApiCall[] {
  // The listener keeps adding to this array after it is returned, so callers filter it again each
  // time they look.
  const calls: ApiCall[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/app/'))
      calls.push({ path: url.pathname, query: url.searchParams, body: request.postData() });
  });
  return calls;
}

/** Checks the signature of an identity text as the app wrote it, independently of the server. */
function checksumIsValid(userAgent: string): boolean {
  // The checksum is captured apart from the signed fields, and a text of another shape counts as
  // invalid.
  const match = /^lrnx\/(.*) \((.*); (.*); (.*); (.*); (.*); cs:([0-9a-f]+); ch:(.*)\)$/.exec(userAgent);
  if (!match) return false;
  const [, version, device, system, detail, screen, deviceId, checksum, channelTag] = match;
  // The fields are joined by single spaces with the channel tag last, and the key follows with no
  // space. Any other order or spacing gives a different hash.
  const signed = [version, device, system, detail, screen, deviceId, channelTag].join(' ') + UserAgent_Key;
  // The hexadecimal text is not padded, so a hash of 255 would have to appear as ff, without
  // leading zeros.
  return new FNV1a32().hashText(signed).toString(16) === checksum;
}

const mainTabs = (page: Page) => page.getByRole('tab').allInnerTexts();

describe('SMS login in the browser against the reference server', () => {
  it('announces the installation, counts down the code button, and logs a new learner in', async () => {
    const { page, context } = await openPhone(suite.browser);
    const calls = recordApiCalls(page);
    const callsTo = (path: string) => calls.filter((call) => call.path === `/app/${path}`);
    // Installed before navigation so that the app's timers use this clock from the start. Time
    // still runs normally until pauseAt.
    await page.clock.install();
    await page.goto(suite.site.url);

    const phoneField = page.locator('.login-phone input');
    const codeField = page.locator('.login-code input');
    const codeButton = page.locator('.login-code-button');
    await phoneField.waitFor();
    expect(await page.locator('.login-title').innerText()).toBe('登录');
    expect(await codeButton.innerText()).toBe('获取验证码');

    await expect.poll(() => storedPref(page, 'pre_userAgentString')).toMatch(/^lrnx\/6\.5\.4 /);
    const identity = String(await storedPref(page, 'pre_userAgentString'));
    expect(identity).toContain('; 915*412; ');
    expect(checksumIsValid(identity)).toBe(true);
    await expect
      .poll(() => suite.site.query('SELECT user_agent FROM installations WHERE user_agent = ?', identity))
      .toEqual([{ user_agent: identity }]);
    expect(callsTo('logs/startup')).toHaveLength(1);

    // A number that is too short must not start the countdown. The single getsms call counted
    // further down also shows that no request went out for it.
    await phoneField.fill('13800');
    await codeButton.click();
    expect(await codeButton.innerText()).toBe('获取验证码');

    const phone = freshPhone();
    await phoneField.fill(phone);
    // The clock can only be paused at a moment it has not yet passed, hence the margin of two
    // seconds. From here timers move only through runFor.
    await page.clock.pauseAt(Date.now() + 2000);
    await codeButton.click();
    await expect.poll(() => codeButton.innerText()).toBe('60s重新获取');
    for (const shown of ['59s重新获取', '58s重新获取']) {
      await page.clock.runFor(1000);
      await expect.poll(() => codeButton.innerText()).toBe(shown);
    }
    // A tap during the countdown has to be ignored; the count of getsms calls stays at one to the
    // end of it.
    await codeButton.click();
    await expect.poll(() => callsTo('user/getsms').length).toBe(1);
    expect(Object.fromEntries(callsTo('user/getsms')[0].query)).toEqual({
      name: phone,
      passwd: '',
      ver: '6.5.4',
      tempid: 'vkr',
    });
    // The button stood at 58, so 57 seconds bring it to 1. It then shows 0 for a full second, and
    // the caption returns 61 seconds after the start.
    await page.clock.runFor(57_000);
    await expect.poll(() => codeButton.innerText()).toBe('1s重新获取');
    await page.clock.runFor(1000);
    await expect.poll(() => codeButton.innerText()).toBe('0s重新获取');
    await page.clock.runFor(1000);
    await expect.poll(() => codeButton.innerText()).toBe('获取验证码');
    expect(callsTo('user/getsms')).toHaveLength(1);
    // The login that follows needs the page's time running again.
    await page.clock.resume();

    const code = await codeSentTo(suite.site.url, phone);
    // Picks a six-digit code that is certainly wrong, even when the real one happens to be 000000.
    await codeField.fill(code === '000000' ? '111111' : '000000');
    // The wait is set up before the click and awaited after it, so a quick response cannot slip
    // past.
    const refused = page.waitForResponse((response) => response.url().includes('/app/user/loginsms'));
    await page.getByRole('button', { name: '登录', exact: true }).click();
    expect((await refused).status()).toBe(401);
    expect(await phoneField.inputValue()).toBe(phone);
    // A refused login shows no message, keeps the phone number and stores no uid.
    expect(await page.locator('.load-state-error, ion-alert, ion-toast').count()).toBe(0);
    expect(await storedPref(page, 'pre_uidString')).toBeUndefined();

    await codeField.fill(code);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => mainTabs(page)).toEqual(['统计', '大厅', '练习', '我的']);
    const uid = String(await storedPref(page, 'pre_uidString'));
    const token = String(await storedPref(page, 'pre_uTokenString'));
    expect(suite.site.query('SELECT uid FROM users WHERE phone = ?', phone)).toEqual([{ uid: Number(uid) }]);
    expect(await storedPref(page, 'pre_cookieString')).toBe(`uid=${uid};token=${token};`);
    expect(callsTo('user/loginsms').map((call) => Object.fromEntries(call.query))).toEqual([
      { name: phone, passwd: code === '000000' ? '111111' : '000000' },
      { name: phone, passwd: code },
    ]);
    await context.close();
  });

  it('posts a study log with the right or wrong answer and the stored plan position for each word answered', async () => {
    const { page, context } = await openPhone(suite.browser);
    const calls = recordApiCalls(page);
    const studyLogs = () => calls.filter((call) => call.path === '/app/logs/addStudyLogs');
    await page.clock.install();
    await page.goto(suite.site.url);
    await logInThroughForm(page, suite.site.url);
    await expect.poll(() => mainTabs(page)).toHaveLength(4);
    const uid = Number(await storedPref(page, 'pre_uidString'));
    // Straight after the login the practice tab takes answers. The plan position is stored once the engine
    // has read the word painted at the start (a tap before is held until then), and it is read from there.
    await page.locator('.answer-item').first().waitFor({ timeout: 60_000 });
    await page.locator('.exec-body:not([data-start-word])').waitFor({ timeout: 60_000 });
    // Joins the word's markup and the progress text into one value that changes when the next word
    // is painted. A missing element counts as empty text.
    const shownState = () =>
      page.evaluate(
        () =>
          (document.querySelector('.word-text-pre')?.outerHTML ?? '') +
          (document.querySelector('.progress-bar-stateless')?.textContent ?? ''),
      );
    const expected: { correct: number; round: unknown; round_idx: unknown }[] = [];
    for (const correct of [true, false, true]) {
      const before = await shownState();
      // The position is read before the tap, because answering may move the plan on while the log
      // must carry the position of the word answered.
      expected.push({
        correct: correct ? 1 : 0,
        round: await storedPref(page, '_round'),
        round_idx: await storedPref(page, '_index'),
      });
      await page
        .locator(`.answer-item:has(.answer-ripple.${correct ? 'right' : 'wrong'})`)
        .first()
        .click();
      // Both the sent log and the repainted screen are awaited, so the next round neither reads an
      // old position nor taps the old word.
      await expect.poll(() => studyLogs().length).toBe(expected.length);
      await expect.poll(shownState).not.toBe(before);
      // Past the tap debounce before the next answer.
      await page.clock.fastForward(500);
    }
    // Each post body is a JSON array, and its first record is the one checked. There the answer is
    // a boolean, while the database rows hold 1 or 0.
    const records = studyLogs().map((call) => (JSON.parse(call.body ?? '') as { correct: unknown }[])[0]);
    expect(records.map((record) => record.correct)).toEqual([true, false, true]);
    // The query parameter has to be present but empty; an absent one would read as null.
    for (const call of studyLogs()) expect(call.query.get('body')).toBe('');
    await expect
      .poll(() =>
        suite.site.query(
          'SELECT correct, round, round_idx FROM study_logs WHERE uid = ? ORDER BY client_date, id',
          uid,
        ),
      )
      .toEqual(expected);
    await context.close();
  });

  it('opens the user agreement from the login page and returns with the back action', async () => {
    const { page, context } = await openPhone(suite.browser);
    await page.goto(suite.site.url);
    await page.getByText('用户隐私协议').click();
    // Titles of several layers may be in the document together, so the check asks only that the
    // agreement's title is among them.
    await expect.poll(() => page.locator('ion-title').allInnerTexts()).toContain('用户隐私协议');
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('.login-form').isVisible()).toBe(true);
    await context.close();
  });
});
