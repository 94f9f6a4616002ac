/**
 * What syncing every SQLite commit (synchronous=FULL, the server's setting) costs study-log ingest
 * against syncing at checkpoints only (NORMAL), with the server's grouped commits: two fresh servers
 * on SQLite files of their own, the same learners and load, measured in turns.
 */
import { startServer, type RunningServer } from '../src/server.js';
import type { SqliteSynchronous } from '../src/store/sqlite-db.js';
import { createSession } from '../src/domain/sessions.js';
import { testSettings } from '../test/helpers/test-server.js';
import { studyLog } from '../test/helpers/api-client.js';
import type { LoadRequest } from './load.js';
import { loadFromOwnProcess } from './load-process.js';
import { seedStudyLogs } from './seed.js';
import { studyLogPost } from './study-log-request.js';
import { recordFigure, summarize } from '../../bench/figures.ts';

export interface SyncBench {
  env: Record<string, string>;
  userAgent: string;
  wordCount: number;
  requests: number;
  rounds: number;
  concurrency: number;
}

/**
 * Starts one server with the given sync mode and returns it with a request builder tied to it. The
 * caller has to close the server.
 */
async function ingestServer(bench: SyncBench, synchronous: SqliteSynchronous) {
  const settings = testSettings({ ...bench.env, DATABASE_URL: '' });
  const server = await startServer(settings, { logLevel: 'silent', webPages: false, sqliteSynchronous: synchronous });
  // As many logs as learners, so each learner starts with one log and the store is nearly empty;
  // all 64 learners become senders.
  const uids = await seedStudyLogs(server.db, {
    learners: 64,
    logs: 64,
    words: bench.wordCount,
    now: Date.now(),
    timeZone: settings.timeZone,
  });
  const senders = await Promise.all(
    uids.map(async (uid) => ({ uid, token: await createSession(server.db, uid, Date.now(), settings.sessionTtlMs) })),
  );
  // The tokens come from this server's own store, so these requests must go to this server and not
  // to the other one.
  const ingest = (index: number): LoadRequest =>
    studyLogPost(
      bench.userAgent,
      senders[index % senders.length]!,
      JSON.stringify([studyLog({ wordid: 1 + (index % bench.wordCount), date: Date.now() })]),
    );
  return { synchronous, server, ingest };
}

export async function measureSyncCost(bench: SyncBench): Promise<void> {
  const servers: RunningServer[] = [];
  try {
    const stores = [];
    for (const synchronous of ['FULL', 'NORMAL'] as const) {
      const store = await ingestServer(bench, synchronous);
      // Noted as soon as it is ready, so the first server is still closed if preparing the second
      // fails.
      servers.push(store.server);
      stores.push(store);
    }
    console.log(
      `\nSQLite commit sync, study-log ingest with ${bench.concurrency} connections, ${bench.rounds} rounds in turn:`,
    );
    const rates = new Map<SqliteSynchronous, number[]>();
    let offset = 0;
    // Both servers stay up, but only one is under load at a time. Taking turns within a round lets
    // a slow spell of the machine touch both modes.
    for (let round = 0; round < bench.rounds; round++) {
      for (const store of stores) {
        // The whole list is built before the load process is called, so building it isn't part of
        // the measured rate.
        const requests = Array.from({ length: bench.requests }, (_, index) => store.ingest(offset + index));
        // Moves on after each turn, not each round: with 20000 requests FULL gets 0 to 19999,
        // NORMAL 20000 to 39999, and FULL continues at 40000.
        offset += bench.requests;
        const result = await loadFromOwnProcess(store.server.apiUrl, {
          kind: 'requests',
          requests,
          total: requests.length,
          connections: bench.concurrency,
        });
        rates.set(store.synchronous, [...(rates.get(store.synchronous) ?? []), result.perSecond]);
        const failed = result.failures ? `, ${result.failures} failed` : '';
        console.log(
          `round ${round + 1}: synchronous=${store.synchronous.padEnd(6)} ${result.perSecond.toFixed(0).padStart(7)} req/s${failed}`,
        );
      }
    }
    // The median of the rounds keeps one unusually slow or fast round from deciding the
    // comparison.
    const full = summarize(rates.get('FULL') ?? []).median;
    const normal = summarize(rates.get('NORMAL') ?? []).median;
    console.log(
      `median ingest with synchronous=FULL ${full.toFixed(0)} req/s, NORMAL ${normal.toFixed(0)} req/s: ` +
        `FULL / NORMAL ${(full / normal).toFixed(3)}`,
    );
    // The NORMAL rate is the baseline: 9000 req/s against 10000 means full syncing keeps 0.900 of
    // the throughput. No minimum ratio is set, so this figure carries no goal.
    recordFigure({
      figure: `server (sqlite) study-log ingest, commits synced in full`,
      unit: 'req/s',
      median: full,
      baseline: { name: 'synchronous=NORMAL', value: normal },
    });
  } finally {
    for (const server of servers) await server.close();
  }
}
