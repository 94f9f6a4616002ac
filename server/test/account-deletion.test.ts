/*
 * Drives a running test server over its HTTP API to pin what deleting an account removes, what it
 * keeps and when it is refused. One server and one clock serve the whole suite, so each test logs
 * in fresh learners and compares by their uids rather than by totals. The tests act through the
 * small request helpers and then read the database directly for what the API doesn't reveal, such
 * as anonymised rows. Time moves by advancing the clock, which a second login with the same number
 * depends on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { studyLog, type Learner } from './helpers/api-client.js';
import { startTestServer, type TestServer } from './helpers/test-server.js';
import { watchVideo } from './helpers/rewarded-video.js';
import { credit } from './helpers/balance.js';
import { withdrawalUnderWayText } from '../src/domain/account-deletion.js';

/**
 * Compared as a whole, so an answer that also carried account data would fail the check.
 */
const notLoggedIn = { result: { code: 401, msg: '请先登录' } };

describe('deleting an account', () => {
  let t: TestServer;
  beforeAll(async () => {
    // Withdrawals wait for an operator: a learner's request stays under way.
    t = await startTestServer({
      VOKARIN_AD_REWARD_FEN: '25',
      VOKARIN_INVITER_SHARE_PERCENT: '20',
      VOKARIN_PAYOUT_AUTO_APPROVE_FEN: '1',
    });
  });
  afterAll(() => t.close());

  // Takes just the cookie, so a test can pass a hand-made one without a learner behind it. A null
  // userAgent is how the last test sends a request without the signed client identity.
  const deleteAccount = (learner: Pick<Learner, 'cookie'>, userAgent?: string | null) =>
    t.client.post('app/user/deleteAccount', { cookie: learner.cookie, userAgent });
  const summary = (learner: Pick<Learner, 'cookie'>) => t.client.get('app/account/summary', { cookie: learner.cookie });
  // The inviter's code travels in the query and is simply the inviter's uid; the form body is a
  // bare '{}'.
  const bindInviter = (learner: Learner, code: number) =>
    t.client.post('app/user/bindInviter', {
      query: { body: '', code: String(code) },
      cookie: learner.cookie,
      contentType: 'application/x-www-form-urlencoded',
      body: '{}',
    });
  // Reads the ranking with an empty cookie, so no login affects the list. The uids come back as
  // strings, which is why the tests wrap theirs in String() before comparing.
  const rankedUids = async () => {
    const answer = await t.client.get('app/statistics/studyRank', { query: { type: '0' }, cookie: '' });
    return (answer.json.data.list as Array<{ uid: string }>).map((entry) => entry.uid);
  };
  // The text is spliced in after FROM and so carries the table and its condition. Values belong in
  // params; just fixed text and table names from this file may go into sql.
  const count = async (sql: string, params: Array<string | number>) =>
    (await t.server.db.get<{ n: number }>(`SELECT count(*) AS n FROM ${sql}`, params))?.n;

  it('ends every login, removes the learner from the ranking and lets the number register as a new learner', async () => {
    const learner = await t.client.login();
    // A new login code for the same number is sent a minute after the last one at the earliest.
    t.clock.advance(60_000);
    // A second session for the same account: deletion has to end both, not just the one whose
    // cookie sent the request.
    const otherPhoneLogin = await t.client.login(learner.phone);
    const bystander = await t.client.login();
    await t.client.postLogs('app/logs/addStudyLogs', [studyLog({ wordid: 1, correct: true })], {
      cookie: learner.cookie,
    });
    await t.client.postLogs('app/logs/addStudyLogs', [studyLog({ wordid: 2, correct: true })], {
      cookie: bystander.cookie,
    });
    // One video earns the 25 fen set at start, which the summary shows as 0.25.
    await watchVideo(t.client, t.clock, learner);
    expect((await summary(learner)).json.data.balance).toBe(0.25);
    // Both learners must be ranked before the deletion, or the later absence of one would prove
    // nothing.
    expect(await rankedUids()).toEqual(expect.arrayContaining([String(learner.uid), String(bystander.uid)]));

    const answer = await deleteAccount(learner);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ result: { code: 0, msg: 'OK' }, data: {} });

    // The bystander's checks below are the counterpart: a deletion that reached too far would end
    // that login or ranking entry as well.
    for (const login of [learner, otherPhoneLogin]) expect((await summary(login)).json).toEqual(notLoggedIn);
    const ranked = await rankedUids();
    expect(ranked).not.toContain(String(learner.uid));
    expect(ranked).toContain(String(bystander.uid));
    expect((await summary(bystander)).json.result.msg).toBe('OK');

    t.clock.advance(60_000);
    const again = await t.client.login(learner.phone);
    // A new uid shows that the number was released by the old row instead of reviving it; the
    // balance of 0 shows that the earlier 25 fen did not come along.
    expect(again.uid).not.toBe(learner.uid);
    expect((await summary(again)).json.data).toEqual({ balance: 0, lastIncome: 0 });
  });

  it('keeps the money records anonymised and deletes the personal ones', async () => {
    const learner = await t.client.login();
    await watchVideo(t.client, t.clock, learner);
    await t.client.post('app/feedback/add', {
      query: { content: '我的电话 13800000000' },
      cookie: learner.cookie,
      contentType: 'application/x-www-form-urlencoded',
      body: '{}',
    });
    await t.client.postLogs('app/logs/addStudyLogs', [studyLog({ wordid: 3, correct: true })], {
      cookie: learner.cookie,
    });
    // The counts of 1 are the baseline that gives the zero counts after the deletion their
    // meaning.
    expect(await count('feedback WHERE uid = ?', [learner.uid])).toBe(1);
    expect(await count('study_logs WHERE uid = ?', [learner.uid])).toBe(1);
    // Written straight into the table, so this test covers the deletion of a backup without
    // depending on an upload.
    await t.server.db.run(
      'INSERT INTO learner_backups(uid, content, bytes, created_at, uploaded_at) VALUES (?, ?, ?, ?, ?)',
      [learner.uid, '{"records":"of this learner"}', 30, t.clock.now(), t.clock.now()],
    );

    expect((await deleteAccount(learner)).json.result.code).toBe(0);

    // The users row itself survives, with the phone replaced, the balance emptied and the time of
    // deletion set. The money records kept under this uid therefore still have a row to point to.
    const row = await t.server.db.get<{ phone: string; balance_fen: number; deleted_at: number | null }>(
      'SELECT phone, balance_fen, deleted_at FROM users WHERE uid = ?',
      [learner.uid],
    );
    expect(row?.phone).not.toContain(learner.phone);
    expect(row?.balance_fen).toBe(0);
    // An exact match works because the test doesn't advance the clock between the deletion and
    // this check.
    expect(row?.deleted_at).toBe(t.clock.now());
    expect(await count('users WHERE phone = ?', [learner.phone])).toBe(0);
    const personal = [
      'sessions',
      'feedback',
      'study_logs',
      'rank_counts',
      'rank_words',
      'reward_days',
      'learner_backups',
    ];
    for (const table of personal) {
      // The table name is put beside the count so that a failure says which table still holds
      // rows.
      expect([table, await count(`${table} WHERE uid = ?`, [learner.uid])]).toEqual([table, 0]);
    }
    // One video leaves one row in each of these two tables, and both stay under the old uid.
    expect(await count('rewarded_videos WHERE uid = ?', [learner.uid])).toBe(1);
    expect(await count('income_events WHERE uid = ?', [learner.uid])).toBe(1);
  });

  it('unlinks the inviter both ways, and a deleted learner cannot be bound as an inviter', async () => {
    // The learner to be deleted sits in the middle of a chain, invited by one account and inviter
    // of another, so both directions of the link are tested at once.
    const inviter = await t.client.login();
    const learner = await t.client.login();
    const invitee = await t.client.login();
    const late = await t.client.login();
    expect((await bindInviter(learner, inviter.uid)).json.result.code).toBe(0);
    expect((await bindInviter(invitee, learner.uid)).json.result.code).toBe(0);

    await deleteAccount(learner);

    const links = await t.server.db.all<{ uid: number; inviter_uid: number | null }>(
      'SELECT uid, inviter_uid FROM users WHERE uid IN (?, ?) ORDER BY uid',
      [learner.uid, invitee.uid],
    );
    // The order relies on the learner having logged in before the invitee and so having the lower
    // uid.
    expect(links).toEqual([
      { uid: learner.uid, inviter_uid: null },
      { uid: invitee.uid, inviter_uid: null },
    ]);
    // This account has no inviter yet, so the refusal can only concern the deleted one it names.
    expect((await bindInviter(late, learner.uid)).json.result).toEqual({ code: 1, msg: '推荐人不存在' });
  });

  it('leaves a deleted learner out of the ranking also when a study log lands after the deletion', async () => {
    const learner = await t.client.login();
    await t.client.postLogs('app/logs/addStudyLogs', [studyLog({ wordid: 7, correct: true })], {
      cookie: learner.cookie,
    });
    // Copied before the deletion, which removes these rows, so that they can be put back unchanged
    // afterwards.
    const written = await t.server.db.all<{ period: string; period_start: number; num: number }>(
      'SELECT period, period_start, num FROM rank_counts WHERE uid = ?',
      [learner.uid],
    );
    expect(written.length).toBeGreaterThan(0);
    await deleteAccount(learner);
    // The rows a study log accepted just before the deletion would write once it committed.
    for (const row of written) {
      await t.server.db.run('INSERT INTO rank_counts(period, period_start, uid, num) VALUES (?, ?, ?, ?)', [
        row.period,
        row.period_start,
        learner.uid,
        row.num,
      ]);
    }
    // The rows exist again at this point, so the ranking has to leave out deleted learners when it
    // is read; removing their rows once is not enough.
    expect(await rankedUids()).not.toContain(String(learner.uid));
  });

  it('refuses while a withdrawal is under way, keeping the account and its login', async () => {
    const learner = await t.client.login();
    await credit(t.server.db, learner.uid, 500);
    const withdrawal = await t.client.get('app/withdraw/alipay', {
      cookie: learner.cookie,
      query: { name: '张三', logonId: 'zhang@example.cn', amount: '3.0' },
    });
    expect(withdrawal.json.data.state).toBe('requested');

    expect((await deleteAccount(learner)).json).toEqual({ result: { code: 1, msg: withdrawalUnderWayText }, data: {} });
    // The request has already taken its amount from the balance: 500 fen less 300 leaves 200,
    // shown as 2. The refused deletion must not change that.
    expect((await summary(learner)).json.data.balance).toBe(2);
    expect(await count('users WHERE phone = ?', [learner.phone])).toBe(1);

    // Ends the withdrawal directly in the database, since the test is about the deletion that
    // becomes possible afterwards and not about the payout.
    await t.server.db.run(`UPDATE withdrawals SET state = 'paid' WHERE uid = ?`, [learner.uid]);
    expect((await deleteAccount(learner)).json.result.code).toBe(0);
    const kept = await t.server.db.get(
      'SELECT amount_fen, payee_name, logon_id, state FROM withdrawals WHERE uid = ?',
      [learner.uid],
    );
    // Amount and state stay for the books, while the payee's name and account are blanked to empty
    // strings.
    expect(kept).toEqual({ amount_fen: 300, payee_name: '', logon_id: '', state: 'paid' });
  });

  it('needs a live login and the signed client identity, and then deletes nothing', async () => {
    const learner = await t.client.login();
    const neighbour = await t.client.login();
    // The second cookie pairs one learner's uid with another's token: a token that is valid by
    // itself must not open a different account.
    for (const cookie of ['', `uid=${neighbour.uid};token=${learner.token};`]) {
      expect((await deleteAccount({ cookie })).json).toEqual(notLoggedIn);
    }
    const unsigned = await deleteAccount(learner, null);
    expect(unsigned.json.result.code).not.toBe(0);
    // Both accounts are checked, because the mixed cookie named the neighbour while its token
    // belonged to the learner.
    for (const login of [learner, neighbour]) expect((await summary(login)).json.result.msg).toBe('OK');
    expect(await count('users WHERE phone = ?', [learner.phone])).toBe(1);
  });
});
