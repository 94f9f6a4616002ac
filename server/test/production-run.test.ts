import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { repoRoot } from '../src/config/paths.js';
import { hashPassword } from '../src/admin/password-hash.js';
import { rewardSignature } from '../src/ads/reward-signature.js';
import { ApiClient, freshPhone, studyLog } from './helpers/api-client.js';
import { AlipayStandIn } from './helpers/alipay-stand-in.js';
import { AliyunSmsStandIn } from './helpers/sms-stand-ins.js';
import { send } from './helpers/http.js';
import { sample } from './helpers/prometheus.js';
import { createSchema, userAgentKey } from './helpers/test-server.js';
import { fixtureWordDb } from './helpers/word-fixture.js';

const PASSWORD = 'operator password of the production run';
const AD_CALLBACK_KEY = 'the-ad-networks-own-confirmation-key-of-this-run';

/**
 * `child` is the npm process rather than the server itself. Its pid doubles as the id of the
 * process group, which `afterAll` relies on to stop both.
 */
interface Started {
  child: ChildProcess;
  apiUrl: string;
  metricsUrl: string;
}

/** `npm run start:prod` in a process group of its own, with these settings and no others from this shell. */
function startProd(settings: Record<string, string>): Promise<Started> {
  // Settings left in the developer's shell would change the outcome, so they are dropped while the
  // rest, such as PATH, stays for npm. The given settings are spread last below and win over an
  // inherited name like PORT.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VOKARIN_') && name !== 'DATABASE_URL'),
  );
  // `detached` makes npm the leader of a new process group. Without it there would be no group to
  // signal, and ending npm alone could leave the server running.
  const child = spawn('npm', ['run', 'start:prod'], { cwd: repoRoot, env: { ...env, ...settings }, detached: true });
  let output = '';
  return new Promise((resolve, reject) => {
    // One chunk may bring the first address without the second, so the patterns search the output
    // gathered so far. Once the promise is settled, further calls of `resolve` have no effect.
    const seen = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const api = /Vokarin词汇 is running: open (\S+)/.exec(output)?.[1];
      // The capture ends before the word `metrics`, leaving a base address: a line ending in
      // `:9100/metrics` yields one ending in `:9100/`, to which the `metrics` helper adds the path
      // again.
      const metrics = /Metrics: (\S+)metrics/.exec(output)?.[1];
      if (api && metrics) resolve({ child, apiUrl: api, metricsUrl: metrics });
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    child.once('error', reject);
    // A server that dies early fails the run at once with its own output, instead of a bare
    // time-out. After a successful start this rejection comes too late to matter, so the ordinary
    // shutdown does not trip it.
    child.once('exit', (code) => reject(new Error(`start:prod ended (${code}) before it listened:\n${output}`)));
  });
}

/** The operator's side, through the console's own pages and forms. */
class Operator {
  /**
   * Keyed by cookie name, so a newer Set-Cookie replaces the older value instead of sending both.
   */
  private readonly cookies = new Map<string, string>();

  constructor(private readonly apiUrl: string) {}

  private url(path: string): string {
    return new URL(path, this.apiUrl).toString();
  }

  /**
   * Takes a missing header, one string or a list. From `sid=ab==; Path=/` it keeps the name `sid`
   * and the value `ab==`: the cut is at the first equals sign, so padding inside a value survives,
   * and the attributes after the semicolon are dropped.
   */
  private remember(setCookie: string | string[] | undefined): void {
    for (const line of [setCookie ?? []].flat()) {
      const [pair = ''] = line.split(';');
      const equals = pair.indexOf('=');
      this.cookies.set(pair.slice(0, equals), pair.slice(equals + 1));
    }
  }

  private get cookie(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  /**
   * Keeps the cookies the page sets, because a form on that page is posted back with them.
   */
  async page(path: string): Promise<string> {
    const answer = await send({ method: 'GET', url: this.url(path), headers: { cookie: this.cookie } });
    expect(answer.status).toBe(200);
    this.remember(answer.headers['set-cookie']);
    return answer.text;
  }

  /**
   * `formPage` must be the HTML of a page fetched by this same operator, since its hidden `_csrf`
   * value is sent along with the cookies held here. The status is returned rather than checked, so
   * that callers can expect the 303 redirect.
   */
  async post(path: string, fields: Record<string, string>, formPage: string): Promise<number> {
    const token = /name="_csrf" value="([^"]+)"/.exec(formPage)?.[1] ?? '';
    const answer = await send({
      method: 'POST',
      url: this.url(path),
      headers: { cookie: this.cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...fields, _csrf: token }).toString(),
    });
    this.remember(answer.headers['set-cookie']);
    return answer.status;
  }

  async logIn(): Promise<void> {
    // The login page is an argument, so it is fetched before `post` begins; its cookies and token
    // are therefore in place when the password is sent.
    expect(await this.post('admin/login', { password: PASSWORD }, await this.page('admin/login'))).toBe(303);
  }
}

describe('a production run on loopback stand-ins', () => {
  const sms = new AliyunSmsStandIn();
  const alipay = new AlipayStandIn();
  let schema: Awaited<ReturnType<typeof createSchema>>;
  let server: Started;
  let client: ApiClient;

  const metrics = async () => {
    const answer = await send({ method: 'GET', url: new URL('metrics', server.metricsUrl).toString() });
    expect(answer.status).toBe(200);
    return answer.text;
  };
  // A route and status that have no sample yet count as 0. The direct `sample` calls in the test
  // have no such default, so there a missing metric fails the expectation.
  const requests = (text: string, route: string, status: string) =>
    sample(text, 'vokarin_http_requests_total', { route, status }) ?? 0;

  beforeAll(async () => {
    await Promise.all([sms.start(), alipay.start()]);
    schema = await createSchema();
    const folder = makeTempFolder('vokarin-production-');
    const site = join(folder, 'site');
    mkdirSync(site);
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>Vokarin词汇</title>');
    // With PostgreSQL, the connection options set `search_path`, so table names without a schema
    // resolve to the one made for this run; `&` joins them on when the address already has a
    // query. Otherwise the data goes to a SQLite file in the temporary folder.
    const database: Record<string, string> = process.env.DATABASE_URL
      ? {
          DATABASE_URL: `${process.env.DATABASE_URL}${process.env.DATABASE_URL.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema?.schema}`)}`,
        }
      : { VOKARIN_SQLITE_PATH: join(folder, 'vokarin.sqlite') };
    // Port 0 lets the system choose free ports, which is why the addresses have to be read from
    // the output.
    server = await startProd({
      ...sms.settings(),
      ...alipay.settings(),
      ...database,
      PORT: '0',
      WEB_PORT: '0',
      VOKARIN_METRICS_PORT: '0',
      VOKARIN_ADMIN_PASSWORD_HASH: await hashPassword(PASSWORD),
      VOKARIN_AD_CALLBACK_KEY: AD_CALLBACK_KEY,
      VOKARIN_AD_REWARD_FEN: '150',
      VOKARIN_APP_DIST: site,
      VOKARIN_WORDINFO_DB: fixtureWordDb(),
      VOKARIN_MEDIA_CACHE: join(folder, 'media-cache'),
      VOKARIN_TLS_DIR: join(folder, 'tls'),
      LOG_LEVEL: 'warn',
      // A busy machine may stall the server's start for longer than the production limit; the busy
      // answer has a test of its own.
      VOKARIN_MAX_EVENT_LOOP_DELAY_MS: '0',
    });
    client = new ApiClient(server.apiUrl, userAgentKey);
  }, 120_000);

  // The optional accesses cover a set-up that failed halfway. The exit listener is attached before
  // the signal so the exit cannot be missed, and the schema is dropped after the server has ended,
  // when it no longer uses the tables.
  afterAll(async () => {
    if (server?.child.pid) {
      const ended = new Promise((resolve) => server.child.once('exit', resolve));
      // A negative pid addresses the whole process group: npm and the server it started.
      process.kill(-server.child.pid, 'SIGTERM');
      await ended;
    }
    await Promise.all([sms.close(), alipay.close()]);
    await schema?.drop();
  }, 60_000);

  it('logs in by SMS, studies, earns by a rewarded video, withdraws, and is paid once approved, counted at each step', async () => {
    expect((await client.get('readyz')).json.result.code).toBe(0);
    expect((await client.get('dev/sms/last', { query: { name: '13800138000' } })).status).toBe(404);

    const phone = freshPhone();
    expect((await client.requestCode(phone)).json.result.code).toBe(0);
    const code = sms.lastCode(phone);
    expect(code).toMatch(/^\d{4,8}$/);
    const login = await client.loginWithCode(phone, code ?? '');
    expect(login.json.result.code).toBe(0);
    const { uid, token } = login.json.data as { uid: number; token: string };
    const cookie = `uid=${uid};token=${token};`;
    let counted = await metrics();
    expect(sample(counted, 'vokarin_sms_sent_total')).toBe(1);
    expect(requests(counted, '/app/user/loginsms', '200')).toBe(1);

    // Two logs in one request: the group count rises by 1 and the sum of logs by 2.
    const logs = [studyLog(), studyLog({ correct: false })];
    expect((await client.postLogs('app/logs/addStudyLogs', logs, { cookie })).json.result.code).toBe(0);
    counted = await metrics();
    expect(sample(counted, 'vokarin_study_log_group_logs_count')).toBe(1);
    expect(sample(counted, 'vokarin_study_log_group_logs_sum')).toBe(2);

    const transId = 'production-run-video-1';
    const confirmation = await client.get('app/ads/rewardVerify', {
      query: { trans_id: transId, user_id: String(uid), sign: rewardSignature(AD_CALLBACK_KEY, transId, String(uid)) },
    });
    expect(confirmation.json.result.code).toBe(0);
    // The reward is set to 150 fen, and the balance is given in yuan: 150 / 100 = 1.5.
    expect((await client.get('app/account/summary', { cookie })).json.data.balance).toBe(1.5);
    counted = await metrics();
    expect(requests(counted, '/app/ads/rewardVerify', '200')).toBe(1);

    const withdrawal = await client.get('app/withdraw/alipay', {
      cookie,
      query: { name: '张三', logonId: 'zhang@example.cn', amount: '1' },
    });
    expect(withdrawal.json.result.code).toBe(0);
    const withdrawalId = withdrawal.json.data.withdrawlId as number;
    counted = await metrics();
    expect(requests(counted, '/app/withdraw/alipay', '200')).toBe(1);
    expect(sample(counted, 'vokarin_withdrawals', { state: 'requested' })).toBe(1);
    // Requesting a withdrawal sends no money. The payment first appears after the operator's
    // approval.
    expect(alipay.paymentsOf(String(withdrawalId))).toHaveLength(0);

    const operator = new Operator(server.apiUrl);
    await operator.logIn();
    const queue = await operator.page('admin/withdrawals');
    expect(queue).toContain(`data-withdrawal="${withdrawalId}"`);
    // `queue` serves twice: it shows that the withdrawal is listed, and it supplies the form token
    // for the approval.
    expect(await operator.post(`admin/withdrawals/${withdrawalId}/approve`, {}, queue)).toBe(303);
    expect(alipay.paymentsOf(String(withdrawalId))).toHaveLength(1);
    const paid = await operator.page('admin/withdrawals?state=paid');
    expect(paid).toContain(`data-withdrawal="${withdrawalId}"`);
    expect(paid).toContain('已到账');
    counted = await metrics();
    expect(sample(counted, 'vokarin_payouts_total', { outcome: 'paid' })).toBe(1);
    expect(sample(counted, 'vokarin_withdrawals', { state: 'paid' })).toBe(1);
    // The withdrawal has to leave `requested` as well as enter `paid`, and the metric must report
    // an explicit 0 for the emptied state.
    expect(sample(counted, 'vokarin_withdrawals', { state: 'requested' })).toBe(0);
    // The route label is the pattern with `:id`, not the actual path, so approvals of different
    // withdrawals share one counter.
    expect(requests(counted, '/admin/withdrawals/:id/approve', '303')).toBe(1);
    // 1.5 earned less 1 withdrawn.
    expect((await client.get('app/account/summary', { cookie })).json.data.balance).toBe(0.5);
    if (schema) {
      // On PostgreSQL the run kept its rows in the schema made for it.
      const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await admin.connect();
      // A schema name cannot be a bound parameter, so it is written into the text, while the id is
      // bound as `$1`.
      const stored = await admin.query(`SELECT state FROM ${schema.schema}.withdrawals WHERE id = $1`, [withdrawalId]);
      await admin.end();
      expect(stored.rows).toEqual([{ state: 'paid' }]);
    }
  });
});
