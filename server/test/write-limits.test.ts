/*
 * Tests the limits on writes: per minute for a logged-in learner, per day for feedback, and per
 * minute for clients without a login. Each group starts a server with the limit it tests, sends
 * requests past it and then counts database rows, so that a refused write is shown to have stored
 * nothing. The counts depend on the exact number of requests sent before, so an added request
 * shifts the expected numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adLogText, studyLog } from './helpers/api-client.js';
import { startTestServer, startupToken, testSettings, type TestServer } from './helpers/test-server.js';

/**
 * The type allows for a count that arrives as text; `Number` lets the tests compare it either way.
 */
const count = async (t: TestServer, sql: string, params: Array<string | number> = []) =>
  Number((await t.server.db.get<{ n: number | string }>(sql, params))?.n);

const LEARNER_LIMIT = 600;

describe("a logged-in learner's writes", () => {
  let t: TestServer;
  beforeAll(async () => {
    // The default limit, written out: what the fastest learner sends must pass it.
    t = await startTestServer({ VOKARIN_LEARNER_WRITES_PER_MINUTE: String(LEARNER_LIMIT) });
  });
  afterAll(() => t.close());

  it('have the default limit', () => {
    // Ties the constant to the real default, so that changing the default fails here and the
    // reasoning about the fastest learner is done again.
    expect(testSettings().writes.learnerPerMinute).toBe(LEARNER_LIMIT);
  });

  it('let a minute of the fastest answering through and refuse a flood beyond the limit', async () => {
    const learner = await t.client.login();
    // The word ids run from 1 to 30 and then start over.
    const write = (index: number) =>
      t.client.postLogs('app/logs/addStudyLogs', [studyLog({ wordid: 1 + (index % 30) })], { cookie: learner.cookie });
    // The app takes a tap 460 ms after the last at the soonest: at most 131 answers in a minute, each one
    // study log, with a share log now and then.
    for (let answer = 0; answer < 131; answer++) expect((await write(answer)).status).toBe(200);
    // The 132nd write of the minute. It goes to a different endpoint but counts against the same
    // limit.
    const share = await t.client.post('app/logs/addAdLogs', {
      query: { body: '' },
      cookie: learner.cookie,
      contentType: 'application/json',
      body: adLogText(10_000_000, 60_000),
    });
    expect(share.status).toBe(200);

    const limit = LEARNER_LIMIT;
    const statuses: number[] = [];
    // 132 writes are used up, so of the 473 sent here (132 to 604) the first 468 fill the limit of
    // 600 and the last five are refused.
    for (let index = 132; index < limit + 5; index++) statuses.push((await write(index)).status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(limit - 132);
    expect(statuses.slice(-5)).toEqual([429, 429, 429, 429, 429]);
    const refused = await write(0);
    expect(refused.json).toEqual({ result: { code: 429, msg: '请求过于频繁，请稍后再试' }, data: {} });
    // 600 writes were accepted, one of them the share log, which leaves 599 study logs. The
    // refused ones left no row.
    expect(await count(t, 'SELECT count(*) AS n FROM study_logs WHERE uid = ?', [learner.uid])).toBe(limit - 1);

    // The limit is the learner's own: another learner from the same address writes on.
    const other = await t.client.login();
    const theirs = await t.client.postLogs('app/logs/addStudyLogs', [studyLog()], { cookie: other.cookie });
    expect(theirs.status).toBe(200);
  });
});

describe('feedback per day', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ VOKARIN_FEEDBACK_DAILY_LIMIT: '3' });
  });
  afterAll(() => t.close());

  // Without options the cookie is empty, which sends the message without a login.
  const send = (content: string, options: { cookie?: string; userAgent?: string } = {}) =>
    t.client.post('app/feedback/add', {
      query: { body: '', content },
      contentType: 'application/x-www-form-urlencoded',
      body: '{}',
      cookie: options.cookie ?? '',
      userAgent: options.userAgent,
    });

  it('is capped per learner, also for messages sent at once, and opens again the next day', async () => {
    const learner = await t.client.login();
    // Sent together, so that checking the count and storing the message must hold as one step;
    // otherwise all six could see room for one more.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, index) => send(`意见 ${index}`, { cookie: learner.cookie })),
    );
    const results = answers.map((answer) => answer.json.result);
    expect(results.filter((result) => result.code === 0)).toHaveLength(3);
    expect(results.filter((result) => result.code === 1)).toEqual(
      Array.from({ length: 3 }, () => ({ code: 1, msg: '今日反馈次数已达上限，请明天再试' })),
    );
    expect(await count(t, 'SELECT count(*) AS n FROM feedback WHERE uid = ?', [learner.uid])).toBe(3);

    // One day in milliseconds, on the server's test clock, so nothing has to wait.
    t.clock.advance(86_400_000);
    expect((await send('第二天', { cookie: learner.cookie })).json.result).toEqual({ code: 0, msg: 'OK' });
  });

  it('is capped per installation without a login', async () => {
    // The same user agent is used for all four messages, which makes them count as one
    // installation; the last message below comes from another and starts its own count.
    const userAgent = t.client.newInstallation();
    for (let index = 0; index < 3; index++) {
      expect((await send(`匿名 ${index}`, { userAgent })).json.result.code).toBe(0);
    }
    expect((await send('再一条', { userAgent })).json.result).toEqual({
      code: 1,
      msg: '今日反馈次数已达上限，请明天再试',
    });
    expect((await send('另一台手机', { userAgent: t.client.newInstallation() })).json.result.code).toBe(0);
  });
});

describe('start-up logs', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ VOKARIN_ANONYMOUS_WRITES_PER_MINUTE: '3' });
  });
  afterAll(() => t.close());

  it('are limited per client address like every other write without a login', async () => {
    const cookie = `\ttoken=${startupToken};`;
    const statuses: number[] = [];
    for (let start = 0; start < 5; start++) {
      // A new installation each time, so the limit can't be reached by installation and has to
      // come from the shared address.
      statuses.push((await t.client.get('app/logs/startup', { userAgent: t.client.newInstallation(), cookie })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    // The two refused starts must not register their installations.
    expect(await count(t, 'SELECT count(*) AS n FROM installations')).toBe(3);
  });
});
