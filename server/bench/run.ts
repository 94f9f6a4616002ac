/**
 * Server benchmarks, each measured beside the no-op route /healthz of the same server in the
 * same run (figures are printed, never asserted); the load comes from a process of its own:
 *   1. study-log ingest: requests per second of "app/logs/addStudyLogs" from logged-in learners, in
 *      rounds taken in turn with the no-op's (a busy machine then slows both alike); goal: at
 *      least half the no-op's;
 *   2. ranking latency: "app/statistics/studyRank" today and this month with the stored logs;
 *   3. media load: /healthz latency while uncached recordings are made, beside its idle latency;
 *   4. attacks: ingest throughput and /healthz p99 during a user-agent flood and during NUL posters,
 *      beside the same without them (bench/attacks.ts);
 *   5. on SQLite, ingest with commits synced in full against synced at checkpoints (bench/sqlite-sync.ts).
 * Runs on SQLite in a temporary folder, or on PostgreSQL when DATABASE_URL is set, with the
 * shipped word database when it is built (npm run build:db), else the test fixture's. The folder
 * (or the PostgreSQL schema) is removed at the end, also when the bench fails or is interrupted.
 *   npm run bench -w server -- [--logs 1000000] [--learners 5000] [--requests 20000] [--rounds 5]
 *     [--concurrency 32] [--media 60]
 */
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { removeTempFolders } from '@vokarin/data/temp-folders';
import { startServer, type RunningServer } from '../src/server.js';
import { shippedDatabase } from '../../data/src/index.ts';
import { createSession } from '../src/domain/sessions.js';
import { testSettings, createSchema, userAgentKey } from '../test/helpers/test-server.js';
import { androidFields, signedUserAgent } from '../test/helpers/client-identity.js';
import { studyLog } from '../test/helpers/api-client.js';
import { mean, percentile, type LoadRequest, type LoadResult } from './load.js';
import { loadFromOwnProcess } from './load-process.js';
import { seedStudyLogs } from './seed.js';
import { measureAttacks } from './attacks.js';
import { studyLogPost } from './study-log-request.js';
import { measureSyncCost } from './sqlite-sync.js';
import { recordFigure, summarize, targetVerdict } from '../../bench/figures.ts';

const { values } = parseArgs({
  options: {
    logs: { type: 'string', default: '1000000' },
    learners: { type: 'string', default: '5000' },
    requests: { type: 'string', default: '20000' },
    rounds: { type: 'string', default: '5' },
    concurrency: { type: 'string', default: '32' },
    'ranking-samples': { type: 'string', default: '300' },
    media: { type: 'string', default: '60' },
  },
});
const logs = Number(values.logs);
const learners = Number(values.learners);
const requests = Number(values.requests);
const rounds = Number(values.rounds);
const concurrency = Number(values.concurrency);
const rankingSamples = Number(values['ranking-samples']);
const mediaRequests = Number(values.media);

const words: Record<string, string> = existsSync(shippedDatabase) ? { VOKARIN_WORDINFO_DB: shippedDatabase } : {};
const wordCount = existsSync(shippedDatabase) ? 4801 : 30;
// The bench's learners write as fast as they can, from one address.
const writesUnlimited = {
  VOKARIN_ANONYMOUS_WRITES_PER_MINUTE: '1000000',
  VOKARIN_LEARNER_WRITES_PER_MINUTE: '1000000',
};
const settings = testSettings({ ...words, ...writesUnlimited });
/** Ingest throughput as a share of the no-op's that the server should reach. */
const INGEST_SHARE_GOAL = 0.5;
/** How many times the idle p95 latency of /healthz it may take while recordings are made. */
const MEDIA_SLOWDOWN_GOAL = 5;

function line(name: string, result: LoadResult): string {
  const failed = result.failures > 0 ? `, ${result.failures} failed` : '';
  return `${name.padEnd(40)} ${result.perSecond.toFixed(0).padStart(8)} req/s   p50 ${percentile(result.latenciesMs, 0.5).toFixed(2)} ms   p95 ${percentile(result.latenciesMs, 0.95).toFixed(2)} ms   (${result.requests} requests${failed})`;
}

async function measure(server: RunningServer): Promise<void> {
  const engine = server.db.engine;
  console.log(`engine: ${engine}; seeding ${logs} study logs of ${learners} learners...`);
  const seedStarted = performance.now();
  const uids = await seedStudyLogs(server.db, {
    learners,
    logs,
    words: wordCount,
    now: Date.now(),
    timeZone: settings.timeZone,
  });
  const counted = await server.db.get<{ n: number }>('SELECT count(*) AS n FROM study_logs');
  console.log(`seeded ${counted?.n} logs in ${((performance.now() - seedStarted) / 1000).toFixed(1)} s`);

  const userAgent = signedUserAgent(androidFields(), userAgentKey);
  const senders = await Promise.all(
    uids.slice(0, Math.min(64, uids.length)).map(async (uid) => ({
      uid,
      token: await createSession(server.db, uid, Date.now(), settings.sessionTtlMs),
    })),
  );
  const noop: LoadRequest = { method: 'GET', path: '/healthz', headers: { 'user-agent': userAgent } };
  const posters = await Promise.all(
    uids.slice(senders.length, senders.length + 4).map(async (uid) => ({
      uid,
      token: await createSession(server.db, uid, Date.now(), settings.sessionTtlMs),
    })),
  );
  const ingest = (index: number): LoadRequest =>
    studyLogPost(
      userAgent,
      senders[index % senders.length]!,
      JSON.stringify([studyLog({ wordid: 1 + (index % wordCount), correct: index % 3 !== 0, date: Date.now() })]),
    );
  const url = server.apiUrl;
  const repeat = (request: LoadRequest, total: number, connections: number) =>
    loadFromOwnProcess(url, { kind: 'requests', requests: [request], total, connections });
  const list = (requests: LoadRequest[], connections: number) =>
    loadFromOwnProcess(url, { kind: 'requests', requests, total: requests.length, connections });
  const rank = (type: '0' | '1'): LoadRequest => ({
    method: 'GET',
    path: `/app/statistics/studyRank?type=${type}`,
    headers: { 'user-agent': userAgent, cookie: '' },
  });

  // Warm-up: connections, statement caches, JIT.
  await repeat(noop, 2000, concurrency);
  await list(
    Array.from({ length: 1000 }, (_, index) => ingest(index)),
    concurrency,
  );

  console.log(`\nthroughput, ${concurrency} concurrent keep-alive connections, ${rounds} rounds of each in turn:`);
  const noopRounds: LoadResult[] = [];
  const ingestRounds: LoadResult[] = [];
  for (let round = 0; round < rounds; round++) {
    noopRounds.push(await repeat(noop, requests, concurrency));
    ingestRounds.push(
      await list(
        Array.from({ length: requests }, (_, index) => ingest(round * requests + index)),
        concurrency,
      ),
    );
    console.log(line(`round ${round + 1}: no-op GET /healthz`, noopRounds[round]!));
    console.log(line(`round ${round + 1}: POST app/logs/addStudyLogs`, ingestRounds[round]!));
  }
  const noopRate = summarize(noopRounds.map((result) => result.perSecond)).median;
  const ingestRate = summarize(ingestRounds.map((result) => result.perSecond)).median;
  const share = ingestRate / noopRate;
  console.log(
    `median no-op ${noopRate.toFixed(0)} req/s, ingest ${ingestRate.toFixed(0)} req/s; ingest / no-op throughput: ` +
      `${share.toFixed(3)}, ${targetVerdict(share >= INGEST_SHARE_GOAL, `goal: at least ${INGEST_SHARE_GOAL.toFixed(2)}`)}`,
  );
  recordFigure({
    figure: `server (${engine}) study-log ingest, ${concurrency} connections`,
    unit: 'req/s',
    median: ingestRate,
    baseline: { name: 'no-op GET /healthz', value: noopRate },
    minRatio: INGEST_SHARE_GOAL,
  });

  console.log(`\nlatency, one request at a time, ${rankingSamples} samples each, ${counted?.n} logs stored:`);
  const noopLatency = await repeat(noop, rankingSamples, 1);
  const today = await repeat(rank('0'), rankingSamples, 1);
  const month = await repeat(rank('1'), rankingSamples, 1);
  for (const [name, result] of [
    ['no-op GET /healthz', noopLatency],
    ['studyRank?type=0 (today)', today],
    ['studyRank?type=1 (this month)', month],
  ] as const) {
    console.log(
      `${name.padEnd(34)} mean ${mean(result.latenciesMs).toFixed(3)} ms   p50 ${percentile(result.latenciesMs, 0.5).toFixed(3)} ms   p95 ${percentile(result.latenciesMs, 0.95).toFixed(3)} ms${result.failures ? `   ${result.failures} failed` : ''}`,
    );
  }
  for (const [name, result] of [
    ['today', today],
    ['this month', month],
  ] as const) {
    recordFigure({
      figure: `server (${engine}) study ranking ${name}, ${counted?.n} logs`,
      unit: 'ms',
      ...summarize(result.latenciesMs),
      baseline: { name: 'no-op GET /healthz', value: summarize(noopLatency.latenciesMs).median },
    });
  }
  console.log(
    `ranking today / no-op mean latency: ${(mean(today.latenciesMs) / mean(noopLatency.latenciesMs)).toFixed(2)}`,
  );
  console.log(
    `ranking month / no-op mean latency: ${(mean(month.latenciesMs) / mean(noopLatency.latenciesMs)).toFixed(2)}`,
  );

  const recordings = Array.from({ length: Math.min(mediaRequests, wordCount) }, (_, index): LoadRequest => ({
    method: 'GET',
    path: `/media/1ky__s${index + 1}_w.mp3`,
    headers: {},
  }));
  console.log(
    `\n/healthz latency, sampled every 10 ms: idle, and while ${recordings.length} uncached recordings are made at once ` +
      `(${settings.media.threads} media threads):`,
  );
  const probe = (background: LoadRequest[], minSeconds: number) =>
    loadFromOwnProcess(url, { kind: 'probeDuring', probe: noop, background, minSeconds });
  const idle = (await probe([], 5)).probe;
  const busy = await probe(recordings, 0);
  for (const [name, result] of [
    ['no-op GET /healthz, idle', idle],
    ['no-op GET /healthz, during media', busy.probe],
  ] as const) {
    console.log(
      `${name.padEnd(34)} mean ${mean(result.latenciesMs).toFixed(3)} ms   p50 ${percentile(result.latenciesMs, 0.5).toFixed(3)} ms   p95 ${percentile(result.latenciesMs, 0.95).toFixed(3)} ms   (${result.requests} samples${result.failures ? `, ${result.failures} failed` : ''})`,
    );
  }
  console.log(
    `${'GET media/1ky__s<id>_w.mp3'.padEnd(34)} ${busy.background.requests} recordings in ${busy.background.seconds.toFixed(2)} s   p95 ${percentile(busy.background.latenciesMs, 0.95).toFixed(0)} ms${busy.background.failures ? `   ${busy.background.failures} failed` : ''}`,
  );
  const slowdown = percentile(busy.probe.latenciesMs, 0.95) / percentile(idle.latenciesMs, 0.95);
  console.log(
    `healthz during media / idle p95 latency: ${slowdown.toFixed(2)}, ${targetVerdict(slowdown <= MEDIA_SLOWDOWN_GOAL, `goal: within ${MEDIA_SLOWDOWN_GOAL}`)}`,
  );

  await measureAttacks({
    url,
    engine,
    ingest,
    healthz: noop,
    userAgent,
    posterLog: (index, paramsJson) => {
      const body = JSON.stringify([studyLog({ wordid: 1 + (index % wordCount), params: '@', date: Date.now() })]);
      return studyLogPost(
        userAgent,
        posters[index % posters.length]!,
        body.replace('"params":"@"', `"params":"${paramsJson}"`),
      );
    },
    requests: Math.max(1000, Math.floor(requests / 2)),
    rounds: Math.min(rounds, 3),
    concurrency,
  });
  if (engine === 'sqlite') {
    await measureSyncCost({
      env: { ...words, ...writesUnlimited },
      userAgent,
      wordCount,
      requests,
      rounds,
      concurrency,
    });
  }
}

let schema: Awaited<ReturnType<typeof createSchema>>;
let server: RunningServer | undefined;
let cleaning: Promise<void> | undefined;
/** Stops the server and removes what the bench wrote: the temporary folder and the PostgreSQL schema. */
function cleanUp(): Promise<void> {
  cleaning ??= (async () => {
    try {
      await server?.close();
    } finally {
      try {
        await schema?.drop();
      } finally {
        removeTempFolders();
      }
    }
  })();
  return cleaning;
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void cleanUp().finally(() => process.exit(130)));
}
try {
  schema = await createSchema();
  server = await startServer(settings, { logLevel: 'silent', webPages: false, postgresSchema: schema?.schema });
  await measure(server);
} finally {
  await cleanUp();
}
