/*
 * Checks who the server lets in: installations that report a start-up, and learners who send a
 * login cookie. Each group of tests shares one server, started before its first test and closed
 * after its last. The login checks run every bad cookie against every path in a table, using two
 * learners so that one's uid can be paired with the other's token. The expiry tests start servers
 * of their own, because they shorten the session and move the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { studyLog, type Learner } from './helpers/api-client.js';
import { startTestServer, startupToken, type TestServer } from './helpers/test-server.js';

describe('start-up log', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('records the installation with the start-up token and counts later starts', async () => {
    // An installation of its own keeps the count apart from other start-ups: the two requests
    // below must end in one row with startups at 2, not in two rows.
    const userAgent = t.client.newInstallation();
    const cookie = `\ttoken=${startupToken};`;
    const first = await t.client.get('app/logs/startup', { userAgent, cookie });
    expect(first.status).toBe(200);
    expect(first.json).toEqual({ result: { code: 0, msg: 'OK' }, data: {} });
    await t.client.get('app/logs/startup', { userAgent, cookie });
    const rows = await t.server.db.all<{ startups: number; user_agent: string; version: string }>(
      'SELECT startups, user_agent, version FROM installations WHERE user_agent = ?',
      [userAgent],
    );
    expect(rows).toEqual([{ startups: 2, user_agent: userAgent, version: '6.5.4' }]);
  });

  it.each([
    ['a wrong start-up token', `\ttoken=${'x'.repeat(27)};`, undefined, 403],
    ['no cookie', undefined, undefined, 403],
    ['a login cookie instead', 'uid=1;token=abc;', undefined, 403],
    ['no user-agent', `\ttoken=${startupToken};`, null, 403],
    ['an unsigned user-agent', `\ttoken=${startupToken};`, 'Mozilla/5.0', 403],
  ])('refuses %s', async (_name, cookie, userAgent, status) => {
    // In the table, null stands for a request without a user-agent, while undefined leaves the
    // option unset.
    const answer = await t.client.get('app/logs/startup', { cookie, userAgent });
    expect(answer.status).toBe(status);
    // The refusal shows twice, as the HTTP status and as the code in the envelope.
    expect(answer.json.result.code).toBe(403);
  });
});

describe('login checks on every learner path', () => {
  let t: TestServer;
  let alice: Learner;
  let bob: Learner;

  beforeAll(async () => {
    t = await startTestServer();
    alice = await t.client.login();
    bob = await t.client.login();
  });
  afterAll(() => t.close());

  const notLoggedIn = { result: { code: 401, msg: '请先登录' } };
  // The income list differs from the other paths: it still carries data without a login, as three
  // empty lists.
  const noIncome = { ...notLoggedIn, data: { adIncomes: [], inviteeIncomes: [], inviterIncomes: [] } };
  // Path, method, query and the answer expected without a login. The endDate is the moment at
  // which the test clock starts, and the startDate lies 14 days before it.
  const learnerPaths: Array<[string, 'GET' | 'POST', Record<string, string>, object]> = [
    ['app/account/summary', 'GET', {}, notLoggedIn],
    ['app/account/incomeList', 'GET', { endDate: '1741572000000', startDate: '1740362400000' }, noIncome],
    ['app/withdraw/alipay', 'GET', { name: '张三', logonId: 'a@b.cn', amount: '1' }, notLoggedIn],
    ['app/user/bindInviter', 'POST', { body: '', code: '100001' }, notLoggedIn],
    ['app/user/logout', 'POST', {}, notLoggedIn],
  ];

  // These are functions because the table is read while tests are collected, before beforeAll has
  // logged in Alice and Bob. The cookie is built when the test runs.
  const cookies: Array<[string, (a: Learner, b: Learner) => string | undefined]> = [
    ['no cookie', () => undefined],
    ['an empty cookie', () => ''],
    ['a wrong token', (a) => `uid=${a.uid};token=${'A'.repeat(43)};`],
    ["another learner's uid with one's own token", (a, b) => `uid=${b.uid};token=${a.token};`],
    ['a uid that does not exist', (a) => `uid=999999999;token=${a.token};`],
    ['a uid that is not a number', (a) => `uid=abc;token=${a.token};`],
    ['a token with forbidden characters', (a) => `uid=${a.uid};token=${a.token.slice(0, -1)}';`],
    ['no token', (a) => `uid=${a.uid};`],
  ];

  // Five paths with eight cookies each give 40 tests.
  for (const [path, method, query, answerWithoutLogin] of learnerPaths) {
    it.each(cookies)(`${path} tells %s to log in, in an envelope without data`, async (_name, cookieOf) => {
      const cookie = cookieOf(alice, bob);
      const answer =
        method === 'GET'
          ? await t.client.get(path, { query, cookie })
          : await t.client.post(path, { query, cookie, contentType: 'application/x-www-form-urlencoded', body: '{}' });
      // These paths answer with HTTP status 200 and put the 401 inside the envelope, so the status
      // alone does not show the refusal.
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual(answerWithoutLogin);
    });
  }

  it('refuses a log from a cookie that does not belong to the learner, and stores nothing', async () => {
    const answer = await t.client.postLogs('app/logs/addStudyLogs', [studyLog()], {
      cookie: `uid=${bob.uid};token=${alice.token};`,
    });
    // Unlike the paths above, the log path refuses with the HTTP status itself.
    expect(answer.status).toBe(401);
    const stored = await t.server.db.get<{ n: number }>('SELECT count(*) AS n FROM study_logs WHERE uid = ?', [
      bob.uid,
    ]);
    // No test in this group writes logs for Bob, so a single stored row would come from this
    // refused request.
    expect(stored?.n).toBe(0);
  });

  // The plain headers hold a browser's values, which carry no login. The request can succeed only
  // if the x- forms win.
  it("prefers x-cookie and x-user-agent over the browser's own headers", async () => {
    const answer = await t.client.get('app/account/summary', {
      userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140',
      cookie: 'session=browser-cookie',
      headers: { 'x-user-agent': alice.userAgent, 'x-cookie': alice.cookie },
    });
    expect(answer.status).toBe(200);
    expect(answer.json.result.msg).toBe('OK');
  });

  it('uses the plain headers when no x- form is sent', async () => {
    const answer = await t.client.get('app/account/summary', { cookie: alice.cookie });
    expect(answer.status).toBe(200);
  });

  it('keeps login tokens out of storage in clear', async () => {
    const rows = await t.server.db.all<Record<string, unknown>>('SELECT * FROM sessions');
    // Alice and Bob have both logged in. Without this check an empty table would pass the next one
    // for no reason.
    expect(rows.length).toBeGreaterThanOrEqual(2);
    expect(JSON.stringify(rows)).not.toContain(alice.token);
  });

  it.each([
    ['a day after the login', [86_400_000]],
    ['at its expiry, though it was used a moment before', [86_400_000 - 300, 300]],
  ])('refuses an expired login token %s', async (_case, steps) => {
    // A session of one day is 86,400,000 ms, which the steps of each case add up to: once in a
    // single step, once as 86,399,700 and 300.
    const short = await startTestServer({ VOKARIN_SESSION_DAYS: '1' });
    try {
      const learner = await short.client.login();
      for (const step of steps) {
        // The token must still work before each step. In the second case it is used 300 ms before
        // its end, which shows that use neither extends a login nor lets a recent check outlive
        // the expiry.
        expect((await short.client.get('app/account/summary', { cookie: learner.cookie })).status).toBe(200);
        short.clock.advance(step);
      }
      const expired = await short.client.get('app/account/summary', { cookie: learner.cookie });
      expect(expired.json).toEqual({ result: { code: 401, msg: '请先登录' } });
    } finally {
      await short.close();
    }
  });
});
