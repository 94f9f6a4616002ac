/*
 * Observes a running server from outside, through its metrics port, its health and readiness
 * routes, and its answers under load. Metrics are fetched as text and single values picked out by
 * name and labels; on a shared server they keep growing, so tests compare before and after or rely
 * on traffic that no earlier test has made. The later blocks each break one thing, such as the SMS
 * gateway, the schema list, the database or the event loop, and check what the server still
 * answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPhone, studyLog } from './helpers/api-client.js';
import { send } from './helpers/http.js';
import { sample } from './helpers/prometheus.js';
import { startTestServer, type TestServer } from './helpers/test-server.js';

describe('metrics on a port of their own', () => {
  let t: TestServer;
  // Fetches the metrics and checks status and content type on the way, so each test using it gets
  // text already known to be in the Prometheus format.
  const metrics = async () => {
    const answer = await send({ method: 'GET', url: new URL('metrics', t.server.metricsUrl).toString() });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    return answer.text;
  };

  beforeAll(async () => {
    // Port 0 lets the operating system pick a free one, so parallel test files don't collide. The
    // real address is read from metricsUrl.
    t = await startTestServer({ VOKARIN_METRICS_PORT: '0' });
  });
  afterAll(() => t.close());

  it('counts requests by route pattern and status, with a latency histogram', async () => {
    const learner = await t.client.login();
    for (let i = 0; i < 3; i++) await t.client.get('app/account/summary', { cookie: learner.cookie });
    // An unknown path is counted under the label 'unmatched' and not under its own text, so stray
    // requests can't create new series without end. The expected count is exactly 1, so another
    // unknown path requested earlier on this server would break it.
    await t.client.get('app/no/such/path');
    const text = await metrics();
    const summary = { method: 'GET', route: '/app/account/summary', status: '200' };
    expect(sample(text, 'vokarin_http_requests_total', summary)).toBe(3);
    expect(sample(text, 'vokarin_http_request_duration_seconds_count', summary)).toBe(3);
    // Histogram buckets are cumulative, so the +Inf bucket holds all observations and must equal
    // the count.
    expect(sample(text, 'vokarin_http_request_duration_seconds_bucket', { ...summary, le: '+Inf' })).toBe(3);
    expect(sample(text, 'vokarin_http_requests_total', { route: 'unmatched', status: '404' })).toBe(1);
  });

  it('counts study-log groups and their sizes, and SMS codes sent', async () => {
    // The server is shared and its counters only rise, so the test measures the difference across
    // its own requests. A sample that doesn't exist yet is read as 0.
    const before = await metrics();
    const learner = await t.client.login();
    const logs = Array.from({ length: 7 }, () => studyLog());
    expect((await t.client.postLogs('app/logs/addStudyLogs', logs, { cookie: learner.cookie })).status).toBe(200);
    const after = await metrics();
    const groups = (text: string) => sample(text, 'vokarin_study_log_group_logs_count') ?? 0;
    const logsIn = (text: string) => sample(text, 'vokarin_study_log_group_logs_sum') ?? 0;
    // Seven logs posted in one call are one group: the histogram's count goes up by 1 and its sum
    // by 7. The login accounts for the one SMS below.
    expect(groups(after) - groups(before)).toBe(1);
    expect(logsIn(after) - logsIn(before)).toBe(7);
    expect((sample(after, 'vokarin_sms_sent_total') ?? 0) - (sample(before, 'vokarin_sms_sent_total') ?? 0)).toBe(1);
    expect(sample(after, 'vokarin_sms_refused_total')).toBe(0);
    expect(sample(after, 'vokarin_media_queue_depth')).toBe(0);
    expect(sample(after, 'vokarin_withdrawals_readable')).toBe(1);
  });

  it('is not served on the API port', async () => {
    expect((await t.client.get('metrics')).status).toBe(404);
  });
});

describe('metrics of the media queue', () => {
  it('show the recordings waiting for the one worker thread, and none once they are made', async () => {
    // With a single worker thread, four recordings requested together have to queue, and a queue
    // of 10 has room for them.
    const t = await startTestServer({
      VOKARIN_METRICS_PORT: '0',
      VOKARIN_MEDIA_THREADS: '1',
      VOKARIN_MEDIA_QUEUE: '10',
    });
    const depth = async () =>
      sample(
        (await send({ method: 'GET', url: new URL('metrics', t.server.metricsUrl).toString() })).text,
        'vokarin_media_queue_depth',
      );
    try {
      let made = false;
      // Not awaited, so the depth can be polled while the work runs. The flag is set in finally,
      // which ends the polling loop even if a request fails.
      const recordings = Promise.all(
        [1, 2, 3, 4].map((index) => send({ method: 'GET', url: `${t.server.apiUrl}media/1ky__s${index}_w.mp3` })),
      ).finally(() => (made = true));
      let deepest = 0;
      // Each pass awaits an HTTP answer, which gives the event loop back to the recordings.
      // Polling sees only moments, so the test asks for a depth of at least 1, not an exact peak.
      while (!made) deepest = Math.max(deepest, (await depth()) ?? 0);
      expect((await recordings).map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
      expect(deepest).toBeGreaterThanOrEqual(1);
      expect(await depth()).toBe(0);
    } finally {
      await t.close();
    }
  }, 120_000);
});

describe('metrics of a gateway that refuses', () => {
  it('counts each code the SMS gateway refused, and none as sent', async () => {
    // Throws on each send, so a requested code must raise the refused counter and leave the sent
    // counter at 0.
    const sms = {
      send: async () => {
        throw new Error('quota exceeded');
      },
    };
    const t = await startTestServer({ VOKARIN_METRICS_PORT: '0' }, { sms });
    try {
      expect((await t.client.requestCode(freshPhone())).status).not.toBe(200);
      const text = (await send({ method: 'GET', url: new URL('metrics', t.server.metricsUrl).toString() })).text;
      expect(sample(text, 'vokarin_sms_refused_total')).toBe(1);
      expect(sample(text, 'vokarin_sms_sent_total')).toBe(0);
    } finally {
      await t.close();
    }
  });
});

describe('health and readiness', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('is ready with the database reachable and every schema version applied, not ready without the last', async () => {
    expect((await t.client.get('readyz')).json).toEqual({ result: { code: 0, msg: 'OK' }, data: {} });
    const last = await t.server.db.get<{ version: number }>('SELECT max(version) AS version FROM schema_migrations');
    // Removes only the record of the last version and leaves the tables as they are, which shows
    // that readiness is judged by the list of applied versions. The row isn't put back, so a test
    // added after this one would find the server not ready.
    await t.server.db.run('DELETE FROM schema_migrations WHERE version = ?', [last?.version ?? 0]);
    const answer = await t.client.get('readyz');
    expect(answer.status).toBe(503);
    expect(answer.json).toEqual({ result: { code: 503, msg: '数据库结构尚未更新' }, data: {} });
    // Health and readiness are separate: an outdated schema makes the server unready, but the
    // process still counts as alive.
    expect((await t.client.get('healthz')).status).toBe(200);
  });
});

describe('a database that cannot be reached', () => {
  it('leaves the server alive but not ready, and its metrics served without the counts', async () => {
    const t = await startTestServer({ VOKARIN_METRICS_PORT: '0' });
    try {
      // Closing the database under the running server stands in for a lost connection.
      await t.server.db.close();
      const answer = await t.client.get('readyz');
      expect(answer.status).toBe(503);
      expect(answer.json.result).toEqual({ code: 503, msg: '数据库无法连接' });
      expect((await t.client.get('healthz')).status).toBe(200);
      const metrics = await send({ method: 'GET', url: new URL('metrics', t.server.metricsUrl).toString() });
      expect(metrics.status).toBe(200);
      expect(sample(metrics.text, 'vokarin_withdrawals_readable')).toBe(0);
      // The series has to be missing, not 0, since a zero would read as a real count of no
      // withdrawals. The readable gauge at 0 tells the two apart.
      expect(sample(metrics.text, 'vokarin_withdrawals', { state: 'requested' })).toBeUndefined();
      expect(sample(metrics.text, 'vokarin_http_requests_total', { route: '/readyz', status: '503' })).toBe(1);
    } finally {
      // Closes just the API, because the database was already closed at the start of the test.
      await t.server.api.close();
    }
  });
});

describe('a lagging event loop', () => {
  let t: TestServer;
  beforeAll(async () => {
    // A limit of 150 ms lies well below the 400 ms stalls produced by lag, so the stalls are sure
    // to exceed it.
    t = await startTestServer({ VOKARIN_MAX_EVENT_LOOP_DELAY_MS: '150' });
  });
  afterAll(() => t.close());

  /** Keeps the event loop busy in stretches of 400 ms until stopped. */
  function lag(): () => void {
    // Shared between stall and the returned function. Stopping doesn't cut a stall short; the
    // current one runs out and no further one is scheduled.
    let running = true;
    const stall = () => {
      const until = Date.now() + 400;
      while (Date.now() < until) {
        // busy on purpose: this is the lag under test
      }
      // Going through a timer lets waiting requests be handled between stalls. A continuous loop
      // would let nothing through, not even the 503.
      if (running) setTimeout(stall, 0);
    };
    setTimeout(stall, 0);
    return () => {
      running = false;
    };
  }

  it('answers 503 with the envelope while it lags, alive all along, and serves again after', async () => {
    const stop = lag();
    let busy: Awaited<ReturnType<typeof t.client.get>> | undefined;
    try {
      // The first answers may arrive before the lag has been noticed, so it tries up to 50 times
      // and stops at the first 503. Health is asked in each round and must stay 200 throughout.
      for (let attempt = 0; attempt < 50 && !busy; attempt++) {
        const answer = await t.client.get('app/statistics/studyRank');
        if (answer.status === 503) busy = answer;
        expect((await t.client.get('healthz')).status).toBe(200);
      }
    } finally {
      // Runs on failure as well, otherwise the stalls would go on through the rest of the file.
      stop();
    }
    // If no attempt met a 503, busy is still undefined and the test fails here.
    expect(busy?.json).toEqual({ result: { code: 503, msg: '服务器繁忙，请稍后再试' }, data: {} });
    expect(busy?.headers['retry-after']).toBe('5');
    // Recovery isn't immediate after the stalls end, so the route is polled until it stops
    // answering 503, for up to 20 seconds.
    await expect
      .poll(async () => (await t.client.get('app/statistics/studyRank')).status, { timeout: 20_000 })
      .not.toBe(503);
  });
});
