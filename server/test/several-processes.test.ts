import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, freshPhone, studyLog, type ApiResponse, type Learner } from './helpers/api-client.js';
import { createSchema, testSettings, userAgentKey, adCallbackKey } from './helpers/test-server.js';
import { startClusterProcess, type ClusterProcess } from './helpers/cluster-process.js';
import { issueVideo, reportWatched } from './helpers/rewarded-video.js';
import { PostgresDb } from '../src/store/postgres-db.js';
import { createSession } from '../src/domain/sessions.js';
import { userForPhone } from '../src/domain/users.js';
import { rewardSignature } from '../src/ads/reward-signature.js';
import { REWARD_CALLBACK_PATH } from '../src/routes/reward-callback.js';
import { endAnnounced } from './helpers/session-ends.js';

/**
 * Four worker processes on one port over one PostgreSQL schema, limits counted in Redis. Every
 * request goes over a connection of its own, and the cluster hands connections to its workers in
 * turn, so parallel requests are spread over all four processes.
 */
const databaseUrl = process.env.DATABASE_URL;
const redisUrl = process.env.REDIS_URL;
const PROCESSES = 4;
const ANONYMOUS_WRITES_PER_MINUTE = 12;
const DAILY_PER_PHONE = 3;
const DAILY_PER_ADDRESS = 40;
const REWARD_FEN = 25;

interface Running {
  cluster: ClusterProcess;
  client: ApiClient;
  db: PostgresDb;
  close(): Promise<void>;
}

async function startFour(env: Record<string, string>): Promise<Running> {
  const schema = await createSchema();
  if (!schema || !databaseUrl) throw new Error('these tests need DATABASE_URL');
  const settings = testSettings({
    VOKARIN_PROCESSES: String(PROCESSES),
    VOKARIN_ANONYMOUS_WRITES_PER_MINUTE: String(ANONYMOUS_WRITES_PER_MINUTE),
    VOKARIN_SMS_DAILY_PER_PHONE: String(DAILY_PER_PHONE),
    VOKARIN_SMS_DAILY_PER_ADDRESS: String(DAILY_PER_ADDRESS),
    VOKARIN_SMS_RESEND_SECONDS: '1',
    VOKARIN_AD_VIDEO_SECONDS: '1',
    VOKARIN_AD_REWARD_FEN: String(REWARD_FEN),
    // Each run counts in Redis under keys of its own.
    VOKARIN_REDIS_PREFIX: `${schema.schema}:`,
    ...env,
  });
  const cluster = await startClusterProcess(settings, schema.schema);
  const db = new PostgresDb({ connectionString: databaseUrl, schema: schema.schema });
  return {
    cluster,
    client: new ApiClient(cluster.apiUrl, userAgentKey),
    db,
    async close() {
      await cluster.stop();
      await db.close();
      await schema.drop();
    },
  };
}

/** A learner logged in without the SMS flow, whose codes count against the address's daily cap. */
async function learnerIn(running: Running): Promise<Learner> {
  const phone = freshPhone();
  const uid = await userForPhone(running.db, phone, Date.now());
  const token = await createSession(running.db, uid, Date.now(), 86_400_000);
  return { uid, token, cookie: `uid=${uid};token=${token};`, userAgent: running.client.userAgent, phone };
}

function parallel<T>(count: number, each: (index: number) => Promise<T>): Promise<T[]> {
  return Promise.all(Array.from({ length: count }, (_, index) => each(index)));
}

const messages = (answers: readonly ApiResponse[]) => answers.map((answer) => answer.json?.result?.msg as string);
const countOf = (values: readonly string[], wanted: string) => values.filter((value) => value === wanted).length;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(!databaseUrl || !redisUrl)(`${PROCESSES} server processes on PostgreSQL with Redis`, () => {
  let t: Running;
  beforeAll(async () => {
    t = await startFour({ REDIS_URL: redisUrl ?? '' });
  });
  afterAll(() => t?.close());

  it('locks a code after 5 wrong tries in total when 50 wrong codes arrive at once', async () => {
    const phone = freshPhone();
    expect((await t.client.requestCode(phone)).status).toBe(200);
    const code = await t.client.lastCode(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = messages(await parallel(50, () => t.client.loginWithCode(phone, wrong)));
    expect(countOf(answers, '验证码错误')).toBe(5);
    expect(countOf(answers, '验证码错误次数过多，请重新获取')).toBe(45);
    const right = await t.client.loginWithCode(phone, code);
    expect(right.status).toBe(429);
    const stored = await t.db.get<{ tries: number; used: number }>(
      'SELECT tries, used FROM sms_codes WHERE phone = ?',
      [phone],
    );
    expect(stored).toEqual({ tries: 5, used: 0 });
  });

  it('sends exactly the daily codes of a phone, and of an address across phones', async () => {
    const phone = freshPhone();
    const rounds: string[][] = [];
    for (let round = 0; round < DAILY_PER_PHONE + 1; round++) {
      rounds.push(messages(await parallel(20, () => t.client.requestCode(phone))));
      // Past the resend interval of one second.
      await sleep(1100);
    }
    expect(countOf(rounds.flat(), 'OK')).toBe(DAILY_PER_PHONE);
    expect(countOf(rounds[DAILY_PER_PHONE]!, '今日验证码发送次数已达上限，请明天再试')).toBe(20);
    const phoneCount = await t.db.get<{ sent: number }>(
      "SELECT sent FROM sms_daily WHERE scope = 'phone' AND subject = ?",
      [phone],
    );
    expect(phoneCount?.sent).toBe(DAILY_PER_PHONE);

    const before = await t.db.get<{ sent: number }>("SELECT sent FROM sms_daily WHERE scope = 'address'");
    const left = DAILY_PER_ADDRESS - (before?.sent ?? 0);
    expect(left).toBeGreaterThan(0);
    const answers = messages(await parallel(left + 30, () => t.client.requestCode(freshPhone())));
    expect(countOf(answers, 'OK')).toBe(left);
    expect(countOf(answers, '今日验证码发送次数已达上限，请明天再试')).toBe(30);
    const after = await t.db.get<{ sent: number }>("SELECT sent FROM sms_daily WHERE scope = 'address'");
    expect(after?.sent).toBe(DAILY_PER_ADDRESS);
  });

  it('pays a rewarded video once, however many processes it is confirmed through', async () => {
    const learner = await learnerIn(t);
    const watched = await issueVideo(t.client, learner);
    await sleep(1100);
    const reports = messages(await parallel(20, () => reportWatched(t.client, watched)));
    expect(countOf(reports, 'OK')).toBe(1);
    expect(countOf(reports, '该视频已结算')).toBe(19);

    const confirm = (transId: string) =>
      t.client.get(REWARD_CALLBACK_PATH, {
        query: {
          trans_id: transId,
          user_id: String(learner.uid),
          sign: rewardSignature(adCallbackKey, transId, String(learner.uid)),
        },
      });
    const again = await parallel(20, () => confirm(watched));
    expect(again.map((answer) => answer.json.data)).toEqual(Array(20).fill({ isValid: true, credited: false }));
    const other = await parallel(20, () => confirm('direct-confirmation-0001'));
    expect(other.filter((answer) => answer.json.data.credited === true)).toHaveLength(1);

    const account = await t.db.get<{ balance_fen: number }>('SELECT balance_fen FROM users WHERE uid = ?', [
      learner.uid,
    ]);
    expect(account?.balance_fen).toBe(2 * REWARD_FEN);
    const paid = await t.db.get<{ n: number }>('SELECT count(*) AS n FROM rewarded_videos WHERE uid = ?', [
      learner.uid,
    ]);
    expect(paid?.n).toBe(2);
  });

  it('pays out exactly the balance to 50 withdrawals at once, never below zero', async () => {
    const learner = await learnerIn(t);
    await t.db.run('UPDATE users SET balance_fen = 1000 WHERE uid = ?', [learner.uid]);
    const answers = await parallel(50, () =>
      t.client.get('app/withdraw/alipay', {
        cookie: learner.cookie,
        query: { name: '王小明', logonId: 'wxm@example.cn', amount: '0.7' },
      }),
    );
    const accepted = answers.filter((answer) => answer.json.result.code === 0);
    expect(accepted).toHaveLength(14);
    expect(countOf(messages(answers), '余额不足，提现金额不能超过可提现额度')).toBe(36);
    const account = await t.db.get<{ balance_fen: number }>('SELECT balance_fen FROM users WHERE uid = ?', [
      learner.uid,
    ]);
    expect(account?.balance_fen).toBe(20);
    const out = await t.db.get<{ fen: number }>(
      "SELECT sum(amount_fen) AS fen FROM withdrawals WHERE uid = ? AND state <> 'failed'",
      [learner.uid],
    );
    expect(out?.fen).toBe(980);
  });

  it('refuses a login in every process at once after it logged out through one', async () => {
    const learner = await learnerIn(t);
    const summary = () => t.client.get('app/account/summary', { cookie: learner.cookie });
    // One after another, so that each process in turn checks the login and remembers it.
    for (let round = 0; round < 3 * PROCESSES; round++) expect((await summary()).json.result.msg).toBe('OK');
    const out = await t.client.post('app/user/logout', { cookie: learner.cookie });
    expect(out.json.result.code).toBe(0);
    const after = await parallel(3 * PROCESSES, summary);
    expect(after.map((answer) => answer.json)).toEqual(
      Array(3 * PROCESSES).fill({ result: { code: 401, msg: '请先登录' } }),
    );
  });

  it('refuses at once in every process a login that a statement ended, as blocking a learner does', async () => {
    const learner = await learnerIn(t);
    const summary = () => t.client.get('app/account/summary', { cookie: learner.cookie });
    for (let round = 0; round < 3 * PROCESSES; round++) expect((await summary()).json.result.msg).toBe('OK');
    await endAnnounced(databaseUrl ?? '', learner.token, () =>
      t.db.run('DELETE FROM sessions WHERE uid = ?', [learner.uid]),
    );
    const after = await parallel(3 * PROCESSES, summary);
    expect(after.map((answer) => answer.json)).toEqual(
      Array(3 * PROCESSES).fill({ result: { code: 401, msg: '请先登录' } }),
    );
  });

  it('counts the anonymous write limit across processes', async () => {
    const answers = await parallel(PROCESSES * ANONYMOUS_WRITES_PER_MINUTE, () =>
      t.client.postLogs('app/logs/addStudyLogs', [studyLog({ wordid: 3, params: 'anonymous' })], { cookie: '' }),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(ANONYMOUS_WRITES_PER_MINUTE);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(
      (PROCESSES - 1) * ANONYMOUS_WRITES_PER_MINUTE,
    );
    const stored = await t.db.get<{ n: number }>("SELECT count(*) AS n FROM study_logs WHERE params = 'anonymous'");
    expect(stored?.n).toBe(ANONYMOUS_WRITES_PER_MINUTE);
  });

  it('stores every acknowledged study log once, and counts the ranking exactly, while workers are killed', async () => {
    const posters = await parallel(16, () => learnerIn(t));
    let killing = true;
    const acknowledged: string[] = [];
    const post = async (poster: Learner, index: number) => {
      for (let n = 0; killing; n++) {
        const mark = `p${index}-${n}`;
        const log = studyLog({ wordid: 1 + ((index * 7 + n) % 30), correct: n % 3 !== 0, params: mark });
        const answer = await t.client
          // A connection handed to a worker just as it is killed is never answered.
          .postLogs('app/logs/addStudyLogs', [log], { cookie: poster.cookie, timeoutMs: 5000 })
          .catch(() => undefined);
        if (answer?.status === 200) acknowledged.push(mark);
      }
    };
    const posting = Promise.all(posters.map(post));
    for (let kill = 0; kill < 5; kill++) {
      await sleep(400);
      const pids = await t.cluster.workerPids();
      expect(pids).toHaveLength(PROCESSES);
      const victim = pids[kill % pids.length]!;
      process.kill(victim, 'SIGKILL');
      // Until its replacement listens.
      for (let pids = [victim]; pids.includes(victim) || pids.length < PROCESSES;) {
        await sleep(20);
        pids = await t.cluster.workerPids();
      }
    }
    await sleep(400);
    killing = false;
    await posting;
    expect(t.cluster.reports.filter((line) => line.includes('SIGKILL'))).toHaveLength(5);

    const marks = posters.map((_, index) => `p${index}-%`);
    const stored = await t.db.all<{ params: string; n: number }>(
      `SELECT params, count(*) AS n FROM study_logs WHERE params LIKE ANY (CAST(? AS TEXT[])) GROUP BY params`,
      [`{${marks.join(',')}}`],
    );
    const times = new Map(stored.map((row) => [row.params, row.n]));
    expect(acknowledged.length).toBeGreaterThan(100);
    expect(acknowledged.filter((mark) => times.get(mark) !== 1)).toEqual([]);
    expect(stored.filter((row) => row.n !== 1)).toEqual([]);

    for (const poster of posters) {
      const words = await t.db.get<{ n: number }>(
        'SELECT count(*) AS n FROM (SELECT DISTINCT bookid, wordid FROM study_logs WHERE uid = ? AND correct = 1) w',
        [poster.uid],
      );
      const counts = await t.db.all<{ period: string; num: number }>(
        'SELECT period, num FROM rank_counts WHERE uid = ? ORDER BY period',
        [poster.uid],
      );
      expect(counts).toEqual([
        { period: 'day', num: words?.n },
        { period: 'month', num: words?.n },
      ]);
    }
  }, 60_000);
});

describe.skipIf(!databaseUrl)(`${PROCESSES} server processes on PostgreSQL without Redis`, () => {
  let t: Running;
  beforeAll(async () => {
    t = await startFour({});
  });
  afterAll(() => t?.close());

  it('counts the anonymous write limit across processes in PostgreSQL', async () => {
    const answers = await parallel(PROCESSES * ANONYMOUS_WRITES_PER_MINUTE, () =>
      t.client.postLogs('app/logs/addStudyLogs', [studyLog({ wordid: 3 })], { cookie: '' }),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(ANONYMOUS_WRITES_PER_MINUTE);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(
      (PROCESSES - 1) * ANONYMOUS_WRITES_PER_MINUTE,
    );
  });
});
