/*
 * Checks when a login stops being accepted: after a logout, after its row is deleted from the
 * store by someone else, and, on PostgreSQL, after an announcement of its end. Most tests log in,
 * read the account summary to see the login accepted, end it one way or another and read the
 * summary again. The server may rely on a recent check of a login for a while, so time matters
 * here: tests move the server's clock where that window has to lapse and leave it alone where the
 * end must be noticed at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { studyLog, type Learner } from './helpers/api-client.js';
import { startTestServer, type TestServer } from './helpers/test-server.js';
import { ANNOUNCED_SESSION_RECHECK_MS, SESSION_RECHECK_MS } from '../src/domain/session-checks.js';
import { SESSION_END_FEED_NAME } from '../src/store/session-end-feed.js';
import { endAnnounced } from './helpers/session-ends.js';

/**
 * The logout path sends this envelope with HTTP status 200, while the study log path answers 401,
 * so a test has to look at the body and not only at the status.
 */
const notLoggedIn = { result: { code: 401, msg: '请先登录' } };

describe('logging out', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  const logOut = (learner: Pick<Learner, 'cookie'>, userAgent?: string | null) =>
    t.client.post('app/user/logout', { cookie: learner.cookie, userAgent });
  const summary = (learner: Pick<Learner, 'cookie'>) => t.client.get('app/account/summary', { cookie: learner.cookie });

  it('ends the login of the cookie: its token is refused afterwards on every learner path', async () => {
    const learner = await t.client.login();
    expect((await summary(learner)).json.result).toEqual({ code: 0, msg: 'OK' });

    const answer = await logOut(learner);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ result: { code: 0, msg: 'OK' }, data: {} });

    expect((await summary(learner)).json).toEqual(notLoggedIn);
    const bind = await t.client.post('app/user/bindInviter', {
      query: { body: '', code: '100001' },
      cookie: learner.cookie,
      contentType: 'application/x-www-form-urlencoded',
      body: '{}',
    });
    expect(bind.json).toEqual(notLoggedIn);
    const log = await t.client.postLogs('app/logs/addStudyLogs', [studyLog()], { cookie: learner.cookie });
    expect(log.status).toBe(401);
    // The row must be gone from the store too, not just refused by this process, or another
    // process could still accept the token.
    const stored = await t.server.db.get<{ n: number }>('SELECT count(*) AS n FROM sessions WHERE uid = ?', [
      learner.uid,
    ]);
    expect(stored?.n).toBe(0);
  });

  it('refuses, once its recent check has lapsed, a login that another server process ended in the store', async () => {
    const learner = await t.client.login();
    // This request is accepted and leaves the server with a recent check of the login, which is
    // what has to lapse below.
    expect((await summary(learner)).json.result.msg).toBe('OK');
    // Deleting the row directly goes around the logout path, so this server process is not told of
    // it by its own code.
    await t.server.db.run('DELETE FROM sessions WHERE uid = ?', [learner.uid]);
    // On PostgreSQL the end is also announced to every process, which forgets it as soon as it hears it.
    t.clock.advance(t.server.db.engine === 'postgres' ? ANNOUNCED_SESSION_RECHECK_MS : SESSION_RECHECK_MS);
    // The clock has moved by exactly the length of the window, so a check of that age must already
    // count as too old.
    expect((await summary(learner)).json).toEqual(notLoggedIn);
  });

  it("keeps the learner's other logins and other learners' logins", async () => {
    const elsewhere = await t.client.login();
    t.clock.advance(60_000);
    const here = await t.client.login(elsewhere.phone);
    const other = await t.client.login();
    // Both logins belong to one uid. A logout that deleted sessions by uid instead of by token
    // would end `elsewhere` as well and fail below.
    expect(here.uid).toBe(elsewhere.uid);

    await logOut(here);
    expect((await summary(here)).json).toEqual(notLoggedIn);
    expect((await summary(elsewhere)).json.result.msg).toBe('OK');
    expect((await summary(other)).json.result.msg).toBe('OK');
  });

  it("tells a login already ended, or one learner's token under another's uid, to log in, and ends nothing", async () => {
    const ended = await t.client.login();
    await logOut(ended);
    const learner = await t.client.login();
    const neighbour = await t.client.login();

    // The second cookie pairs a valid token with the uid of someone else. Both owners are asked
    // afterwards, because such a logout could wrongly end the login of either of them.
    for (const cookie of [ended.cookie, `uid=${neighbour.uid};token=${learner.token};`]) {
      const answer = await logOut({ cookie });
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual(notLoggedIn);
    }
    expect((await summary(learner)).json.result.msg).toBe('OK');
    expect((await summary(neighbour)).json.result.msg).toBe('OK');
  });

  it('needs the signed client identity, and keeps the login without it', async () => {
    const learner = await t.client.login();
    // The cookie is valid, so the 403 can only come from the user agent, which is not a signed
    // one.
    const answer = await logOut(learner, 'Mozilla/5.0');
    expect(answer.status).toBe(403);
    expect((await summary(learner)).json.result.msg).toBe('OK');
  });

  it('is not served to a GET, so no link or prefetch can end a login', async () => {
    const learner = await t.client.login();
    const answer = await t.client.get('app/user/logout', { cookie: learner.cookie });
    expect(answer.status).toBe(404);
    expect((await summary(learner)).json.result.msg).toBe('OK');
  });
});

// Runs only when DATABASE_URL is set, since these tests need PostgreSQL's LISTEN and its view of
// open connections.
describe.runIf(process.env.DATABASE_URL)('ended logins announced on PostgreSQL', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  const summary = (learner: Pick<Learner, 'cookie'>) => t.client.get('app/account/summary', { cookie: learner.cookie });
  /** The backend of this process's feed, once it listens. */
  const feedBackends = () =>
    t.server.db.all<{ pid: number }>(
      "SELECT pid FROM pg_stat_activity WHERE application_name = ? AND query LIKE 'LISTEN %'",
      [`${SESSION_END_FEED_NAME} ${process.pid}`],
    );
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('are forgotten as soon as heard, with no recheck window', async () => {
    const learner = await t.client.login();
    expect((await summary(learner)).json.result.msg).toBe('OK');
    // The clock is not moved in this test, so the refusal that follows cannot come from a lapsed
    // check. It has to come from the announcement.
    await endAnnounced(process.env.DATABASE_URL ?? '', learner.token, () =>
      t.server.db.run('DELETE FROM sessions WHERE uid = ?', [learner.uid]),
    );
    expect((await summary(learner)).json).toEqual(notLoggedIn);
  });

  it('while the announcements cannot be heard, no remembered login is believed, and they are heard again after', async () => {
    const learner = await t.client.login();
    expect((await summary(learner)).json.result.msg).toBe('OK');
    // PostgreSQL shows the latest statement of an idle connection, so the feed is found once its
    // LISTEN has run. The process id in the application name keeps feeds of other test processes
    // out of the result.
    const [feed] = await feedBackends();
    expect(feed).toBeDefined();
    // Cuts the feed's connection from the database side, as a dropped link would. The loop after
    // it waits until PostgreSQL no longer lists that connection.
    await t.server.db.get('SELECT pg_terminate_backend(?)', [feed!.pid]);
    while ((await feedBackends()).length > 0) await pause(20);
    // The server's side of the connection sees it close.
    await pause(100);
    // An end announced while nobody of this process listens is lost: only asking the store finds it.
    await t.server.db.run('DELETE FROM sessions WHERE uid = ?', [learner.uid]);
    // Again the clock stands still: the earlier check is still recent, yet it must not be relied
    // on while the feed is down.
    expect((await summary(learner)).json).toEqual(notLoggedIn);

    // Nothing here reopens the feed, so the server has to do it by itself. The loop has no limit
    // of its own: a feed that stays away shows up as a test timeout.
    while ((await feedBackends()).length === 0) await pause(50);
    await pause(100);
    // A new login is needed because the first one has ended. Its end is announced in the usual
    // way, which proves that the reopened feed is heard and not merely connected.
    const later = await t.client.login();
    expect((await summary(later)).json.result.msg).toBe('OK');
    await endAnnounced(process.env.DATABASE_URL ?? '', later.token, () =>
      t.server.db.run('DELETE FROM sessions WHERE uid = ?', [later.uid]),
    );
    expect((await summary(later)).json).toEqual(notLoggedIn);
  });
});
