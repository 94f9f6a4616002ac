import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../../app/e2e/chromium.js';
import { hashPassword } from '../src/admin/password-hash.js';
import { LOGIN_FAILURE_WINDOW_MS } from '../src/admin/operator-sessions.js';
import { studyLog, type Learner } from './helpers/api-client.js';
import { send } from './helpers/http.js';
import { startTestServer, type TestServer } from './helpers/test-server.js';
import { RecordingPayout } from './helpers/recording-payout.js';
import { balanceFen, credit } from './helpers/balance.js';

/**
 * The server is given only the hash of this; the tests type the plain text into the login form.
 */
const PASSWORD = 'correct horse battery staple';

/** Waits for what a page shows after a click, with room for a busy machine. */
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 15_000 });

describe('operator console', () => {
  let t: TestServer;
  let browser: Browser;
  let operator: BrowserContext;
  let page: Page;
  let learner: Learner;
  // It records transfers and replies with its `answer`, which a test can change to make the next
  // approval fail.
  const payout = new RecordingPayout();
  const consoleUrl = (path: string) => new URL(path, t.server.apiUrl).toString();
  const postStudyLog = (who: Learner) =>
    t.client.postLogs('app/logs/addStudyLogs', [studyLog()], { cookie: who.cookie });

  // Opens the console's start address and relies on being sent on to the login form. It does not
  // wait for the outcome, because a wrong password stays on the form and a right one leaves it, so
  // each caller waits for what it expects. Loading the page anew also clears the alert of an
  // earlier try.
  async function logIn(target: Page, password: string): Promise<void> {
    await target.goto(consoleUrl('admin'));
    await target.getByLabel('密码').fill(password);
    await target.getByRole('button', { name: '登录' }).click();
  }

  beforeAll(async () => {
    t = await startTestServer({ VOKARIN_ADMIN_PASSWORD_HASH: await hashPassword(PASSWORD) }, { payout });
    browser = await launchBrowser();
    operator = await browser.newContext({ locale: 'zh-CN' });
    page = await operator.newPage();
    learner = await t.client.login();
    // The content holds tags, an ampersand and quotes, so that the feedback page has something to
    // escape.
    await t.client.post('app/feedback/add', {
      query: { body: '', content: '<b>粗体</b> & "引号"' },
      contentType: 'application/x-www-form-urlencoded',
      body: '{}',
      cookie: learner.cookie,
    });
    // This log is the one study day that the learner's page must show later.
    expect((await postStudyLog(learner)).json.result.code).toBe(0);
  }, 120_000);
  afterAll(async () => {
    // The optional calls matter when the setup fails halfway: a browser or server that never
    // started must not hide the first error behind a second one.
    await browser?.close();
    await t?.close();
  });

  it('sends to the login page, refuses a wrong password and logs in with the right one', async () => {
    // This failure is needed further down: it is the first of the five that trigger the limit, and
    // the oldest entry in the audit log.
    await logIn(page, 'wrong password');
    await poll(() => page.getByRole('alert').textContent()).toBe('密码错误。');
    await logIn(page, PASSWORD);
    await page.waitForURL(/\/admin\/withdrawals$/);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('提现队列');
  });

  it('sets the login cookie HttpOnly and SameSite=Strict, without Secure over plain http', async () => {
    const [session] = (await operator.cookies()).filter((cookie) => cookie.name === 'vokarin_operator');
    expect(session).toMatchObject({ httpOnly: true, sameSite: 'Strict', secure: false, path: '/admin' });
  });

  it('shows feedback text from the store as text, never as markup', async () => {
    await page.getByRole('link', { name: '用户反馈' }).click();
    const cell = page.locator('td.content').first();
    expect(await cell.textContent()).toBe('<b>粗体</b> & "引号"');
    // Matching text alone could not tell whether a `b` element had been created around it, so the
    // elements are counted too.
    expect(await page.locator('td.content b').count()).toBe(0);
  });

  it("approves a withdrawal to paid, rejects one with its reason and shows a failed transfer's cause", async () => {
    const payee = await t.client.login();
    // 3000 fen are 30 yuan, enough for the three requests of 10, 5 and 3 that follow.
    await credit(t.server.db, payee.uid, 3000);
    const ids: number[] = [];
    for (const amount of ['10', '5', '3']) {
      const answer = await t.client.get('app/withdraw/alipay', {
        cookie: payee.cookie,
        query: { name: '张三', logonId: 'zhang@example.cn', amount },
      });
      ids.push(answer.json.data.withdrawlId as number);
    }
    const [paid, rejected, failed] = ids;
    const row = (id: number | undefined) => page.locator(`tr[data-withdrawal="${id}"]`);

    await page.getByRole('link', { name: '提现队列' }).click();
    await poll(() => row(failed).locator('td.state').textContent()).toBe('待审核');
    await row(paid).getByRole('button', { name: '批准' }).click();
    // A withdrawal that has been decided leaves the queue, so the vanished row is the sign that
    // the action is finished.
    await poll(() => row(paid).count()).toBe(0);
    expect(payout.transfersOf(paid ?? 0)).toHaveLength(1);

    // The reason contains a tag, which has to come back as plain text in the outcome column and in
    // the audit log.
    await row(rejected).getByLabel('拒绝理由').fill('姓名与账号不符 <script>');
    await row(rejected).getByRole('button', { name: '拒绝' }).click();
    await poll(() => row(rejected).count()).toBe(0);

    // Set only after the first approval has gone through, so that one is paid and just the next
    // one fails. The answer stays in place afterwards, which is harmless only as long as no later
    // test approves a withdrawal.
    payout.answer = { kind: 'failed', code: 'PAYEE_NOT_EXIST', message: '收款账号不存在' };
    await row(failed).getByRole('button', { name: '批准' }).click();
    await poll(() => row(failed).count()).toBe(0);

    // Decided withdrawals are no longer in the queue, so their outcomes are read from the full
    // list.
    await page.getByRole('link', { name: '全部' }).click();
    expect(await row(paid).locator('td.state').textContent()).toBe('已到账');
    expect(await row(paid).locator('td.outcome').textContent()).toBe('支付宝订单号：order-1');
    expect(await row(rejected).locator('td.state').textContent()).toBe('已拒绝');
    expect(await row(rejected).locator('td.outcome').textContent()).toBe('拒绝理由：姓名与账号不符 <script>');
    expect(await row(failed).locator('td.state').textContent()).toBe('转账失败');
    expect(await row(failed).locator('td.outcome').textContent()).toBe('失败原因：PAYEE_NOT_EXIST 收款账号不存在');
    // The paid 10 yuan left; the rejected 5 and the failed 3 came back.
    expect(await balanceFen(t.server.db, payee.uid)).toBe(2000);
  });

  it('finds a learner by masked phone and blocks them: their login ends, their next study log is refused', async () => {
    // Keeps the first three and the last four digits with four stars between, which has the length
    // of an 11-digit number.
    const masked = `${learner.phone.slice(0, 3)}****${learner.phone.slice(-4)}`;
    await page.getByRole('link', { name: '学员查询' }).click();
    await page.getByLabel('学员编号或手机号').fill(masked);
    await page.getByRole('button', { name: '查询' }).click();
    await page.getByRole('link', { name: String(learner.uid) }).click();
    expect(await page.locator('dd.study-days').textContent()).toBe('1');
    expect(await page.locator('dd.logins').textContent()).toBe('1');
    await page.getByRole('button', { name: '停用学员' }).click();
    await poll(async () => (await page.locator('dd.state').textContent())?.trim()).toMatch(/^已停用（/);
    // The count was 1 before the click, so the block has ended the existing login and not only
    // barred new ones.
    expect(await page.locator('dd.logins').textContent()).toBe('0');

    const refused = await postStudyLog(learner);
    expect(refused.status).toBe(401);
    const summary = await t.client.get('app/account/summary', { cookie: learner.cookie });
    expect(summary.json.result.code).toBe(401);
    // The learner's phone already asked for a code when logging in during the setup, and a second
    // one is granted only after the resend interval.
    t.clock.advance(t.settings.sms.resendIntervalMs);
    // A blocked learner still gets a code. The refusal comes at the login itself, with code 1 and
    // a message that names the block.
    expect((await t.client.requestCode(learner.phone)).json.result.code).toBe(0);
    const again = await t.client.loginWithCode(learner.phone, await t.client.lastCode(learner.phone));
    expect(again.json.result).toEqual({ code: 1, msg: '该账号已被停用' });
  });

  it('refuses an action whose form token is missing or wrong, and does nothing', async () => {
    // The operator's real session cookie is sent along, so the 403 must come from the form token
    // and not from a lack of login.
    const session = (await operator.cookies()).find((cookie) => cookie.name === 'vokarin_operator');
    for (const body of ['', '_csrf=forged']) {
      const answer = await send({
        method: 'POST',
        url: consoleUrl(`admin/learners/${learner.uid}/unblock`),
        headers: { cookie: `vokarin_operator=${session?.value}`, 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
      expect(answer.status).toBe(403);
      expect(answer.text).toContain('表单令牌缺失或无效');
    }
    const row = await t.server.db.get<{ blocked_at: number | null }>('SELECT blocked_at FROM users WHERE uid = ?', [
      learner.uid,
    ]);
    // The learner was blocked by the previous test. Still being blocked is the proof that neither
    // request did anything.
    expect(row?.blocked_at).not.toBeNull();
  });

  it('serves the metrics to a logged-in operator only', async () => {
    const url = consoleUrl('admin/metrics');
    const session = (await operator.cookies()).find((cookie) => cookie.name === 'vokarin_operator');
    const stranger = await send({ method: 'GET', url });
    expect(stranger.status).toBe(303);
    expect(stranger.headers.location).toBe('/admin/login');
    const answer = await send({ method: 'GET', url, headers: { cookie: `vokarin_operator=${session?.value}` } });
    expect(answer.status).toBe(200);
    // The count of 1 is the one successful login so far, which was answered with a redirect.
    // Another login placed before this test would change it.
    expect(answer.text).toMatch(
      /^vokarin_http_requests_total\{method="POST",route="\/admin\/login",status="303"\} 1$/m,
    );
  });

  it('lists every operator action in the audit log, newest first', async () => {
    await page.getByRole('link', { name: '操作记录' }).click();
    const actions = await page.locator('tbody tr td:nth-child(2)').allTextContents();
    // Read from the end, this is the course of the earlier tests. An approval whose transfer
    // failed is listed as an approval like the other, and the forged unblocks leave no entry.
    expect(actions).toEqual(['停用学员', '批准提现', '拒绝提现', '批准提现', '登录', '登录失败']);
    const details = await page.locator('tbody tr td:nth-child(4)').allTextContents();
    // The slice skips the block and takes the three withdrawal decisions, newest first: the failed
    // transfer, the rejection, the paid one.
    expect(details.slice(1, 4)).toEqual([
      '结果：转账失败',
      '理由：姓名与账号不符 <script>；结果：已拒绝',
      '结果：已到账',
    ]);
    expect(await page.locator('tbody tr').first().textContent()).toContain(`学员 ${learner.uid}`);
  });

  it('rate-limits wrong passwords: after five, even the right one must wait', async () => {
    // A fresh context has no cookies but comes from the same address, and the limit goes by
    // address, so the failure on the first page counts here too.
    const stranger = await browser.newContext();
    const guesser = await stranger.newPage();
    // One wrong try was made by the first test.
    for (let guess = 0; guess < 4; guess++) {
      await logIn(guesser, `guess ${guess}`);
      await poll(() => guesser.getByRole('alert').textContent()).toBe('密码错误。');
    }
    // One and four failures make five, so the right password is now refused as well, and no login
    // cookie may be set.
    await logIn(guesser, PASSWORD);
    await poll(() => guesser.getByRole('alert').textContent()).toBe('登录失败次数过多，请15分钟后再试。');
    expect((await stranger.cookies()).some((cookie) => cookie.name === 'vokarin_operator')).toBe(false);
    await stranger.close();
  });

  it('ends the operator login on logout', async () => {
    // The operator who logged in earlier is still in while the address is limited: the limit
    // concerns new logins, not existing ones.
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.waitForURL(/\/admin\/login$/);
    await page.goto(consoleUrl('admin/audit'));
    expect(page.url()).toMatch(/\/admin\/login$/);
  });

  it('lets the address try again once the failures are older than the window, and logs the logout', async () => {
    // Moves the server's clock by the whole window, so the five failures no longer count and no
    // real waiting is needed.
    t.clock.advance(LOGIN_FAILURE_WINDOW_MS);
    await logIn(page, PASSWORD);
    await page.waitForURL(/\/admin\/withdrawals$/);
    await page.getByRole('link', { name: '操作记录' }).click();
    const actions = await page.locator('tbody tr td:nth-child(2)').allTextContents();
    // The try with the right password during the limit has an entry of its own kind, above the
    // last plain failure. Only the newest four entries are compared, since older ones were checked
    // before.
    expect(actions.slice(0, 4)).toEqual(['登录', '退出登录', '登录被限制', '登录失败']);
  });
});

describe('operator console switched off', () => {
  // The first suite passes a password hash in its settings and this one does not, so even the
  // login page must answer 404 instead of showing a form.
  it('does not exist without a password hash', async () => {
    const t = await startTestServer();
    try {
      const answer = await send({ method: 'GET', url: new URL('admin/login', t.server.apiUrl).toString() });
      expect(answer.status).toBe(404);
    } finally {
      await t.close();
    }
  });
});
