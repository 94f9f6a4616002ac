/**
 * Throughput of the server on 1, 2, 4 and 8 worker processes over one PostgreSQL database, with the
 * shipped logging (level info; the lines are written to /dev/null): study-log ingest, the study
 * ranking and the account summary, each from its own load-generator processes (autocannon). Prints
 * the machine's cores and load average, req/s, p99, the scaling efficiency
 * req/s(N) / (N × req/s(1)) against its goal, and where the CPU of each run went: the server's
 * processes (also per ingested log), PostgreSQL's, and how busy the whole machine was.
 * Needs DATABASE_URL; `npm run bench:scaling -w server` starts a throwaway PostgreSQL with its
 * durable defaults (fsync and synchronous commits on).
 *   tsx bench/scaling.ts [--processes 1,2,4,8] [--requests 20000] [--connections 64] [--logs 200000]
 */
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { parseArgs } from 'node:util';
import { removeTempFolders } from '@vokarin/data/temp-folders';
import { shippedDatabase } from '../../data/src/index.ts';
import { PostgresDb } from '../src/store/postgres-db.js';
import { createSession } from '../src/domain/sessions.js';
import { createSchema, testSettings, userAgentKey } from '../test/helpers/test-server.js';
import { startClusterProcess, type ClusterProcess } from '../test/helpers/cluster-process.js';
import { androidFields, signedUserAgent } from '../test/helpers/client-identity.js';
import { studyLog } from '../test/helpers/api-client.js';
import { percentile, type LoadRequest, type LoadResult } from './load.js';
import { loadFromOwnProcess } from './load-process.js';
import { seedStudyLogs } from './seed.js';
import { machineSeconds, totalCpuSeconds, treeCpuSeconds } from './process-cpu.js';
import { recordFigure, targetVerdict } from '../../bench/figures.ts';

const { values } = parseArgs({
  options: {
    processes: { type: 'string', default: '1,2,4,8' },
    requests: { type: 'string', default: '20000' },
    connections: { type: 'string', default: '64' },
    logs: { type: 'string', default: '200000' },
    learners: { type: 'string', default: '5000' },
  },
});
/**
 * "1,2,4,8" becomes [1, 2, 4, 8], measured in that order. Keep 1 in the list: the efficiency table
 * divides by the one-process rate, and a route without that run is left out of it.
 */
const processCounts = values.processes.split(',').map(Number);
const requests = Number(values.requests);
const connections = Number(values.connections);
const databaseUrl = process.env.DATABASE_URL;
// Checked before anything is created, so leaving here needs no cleanup.
if (!databaseUrl) {
  console.error('the scaling bench needs PostgreSQL: run it with npm run bench:scaling -w server');
  process.exit(2);
}
const cores = availableParallelism();
/** Goal: at least this efficiency for every process count up to half the machine's cores. */
const EFFICIENCY_GOAL = 0.75;
const wordsEnv: Record<string, string> = existsSync(shippedDatabase) ? { VOKARIN_WORDINFO_DB: shippedDatabase } : {};
/**
 * Word ids in the posted and seeded logs run from 1 to this count, so it has to fit the word
 * database chosen above.
 */
const wordCount = existsSync(shippedDatabase) ? 4801 : 30;
const userAgent = signedUserAgent(androidFields(), userAgentKey);

type Route = 'ingest' | 'ranking' | 'summary';
const ROUTES: readonly Route[] = ['ingest', 'ranking', 'summary'];

/**
 * One route measured at one process count. Both CPU fields are seconds used between two readings,
 * and machineBusy is a share from 0 to 1; the printed µs per request are derived from them.
 */
interface Run {
  processes: number;
  route: Route;
  result: LoadResult;
  serverCpu: number;
  databaseCpu: number;
  machineBusy: number;
  /** Transactions PostgreSQL committed during the run (every study-log group is one). */
  commits: number;
}

/** The PostgreSQL server's postmaster, from its pid file. */
async function postmasterPid(db: PostgresDb): Promise<number> {
  // The first line of postmaster.pid holds the process id. The file is read from the local disk,
  // so PostgreSQL must run on this machine, with a role that may see data_directory and a user
  // that may read the folder.
  const row = await db.get<{ setting: string }>("SELECT setting FROM pg_settings WHERE name = 'data_directory'");
  return Number(readFileSync(`${row?.setting}/postmaster.pid`, 'utf8').split('\n')[0]);
}

/** Runs the requests from `generators` load processes at once, `connections` in all. */
async function loadFrom(url: string, list: LoadRequest[], generators: number): Promise<LoadResult> {
  // Deals the requests out in turn: with 2 generators the first gets indexes 0, 2, 4 and the
  // second 1, 3, 5. Ranking requests alternate their type by index, so a generator may then send a
  // single type; only the merged result covers both.
  const shares = Array.from({ length: generators }, (_, g) => list.filter((_, index) => index % generators === g));
  const results = await Promise.all(
    shares.map((share) =>
      loadFromOwnProcess(url, {
        kind: 'requests',
        requests: share,
        total: share.length,
        connections: Math.max(1, Math.floor(connections / generators)),
      }),
    ),
  );
  const served = results.reduce((sum, result) => sum + result.requests, 0);
  // The generators run side by side, so the slowest one sets the duration. Two shares of 10000
  // requests that take 4 s and 5 s give 20000 / 5 = 4000 req/s, not the sum of their own rates,
  // 4500.
  const seconds = Math.max(...results.map((result) => result.seconds));
  // Latencies are merged as raw samples, because a p99 over all requests can't be worked out from
  // the p99 of each generator.
  return {
    requests: served,
    failures: results.reduce((sum, result) => sum + result.failures, 0),
    seconds,
    perSecond: served / seconds,
    latenciesMs: results.flatMap((result) => result.latenciesMs),
  };
}

/** Whether the PostgreSQL server flushes every commit to disk (its defaults) or not (the test settings). */
async function durability(): Promise<string> {
  const db = new PostgresDb({ connectionString: databaseUrl! });
  try {
    const row = await db.get<{ fsync: string; sync: string }>(
      "SELECT current_setting('fsync') AS fsync, current_setting('synchronous_commit') AS sync",
    );
    // Both settings must read exactly "on"; anything else, a missing row included, counts as not
    // durable. The label becomes part of the recorded figure's name, which keeps the two kinds of
    // result apart.
    return row?.fsync === 'on' && row.sync === 'on' ? 'durable' : 'NOT durable';
  } finally {
    await db.close();
  }
}

/**
 * The transactions the database has committed so far. PostgreSQL publishes them at least once a
 * second, so the waits let the figures of the run before be counted first.
 */
async function commitsSoFar(db: PostgresDb): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 1100));
  // The counter covers the whole database, not one schema, so commits of other sessions, this
  // bench's own queries among them, are counted too.
  const row = await db.get<{ n: number }>(
    'SELECT xact_commit AS n FROM pg_stat_database WHERE datname = current_database()',
  );
  return row?.n ?? 0;
}

/**
 * Measures the routes one after another at one process count, on a schema and cluster of its own,
 * so logs ingested at one count don't weigh on the rankings of the next. Within a count the routes
 * share the store: ranking runs after ingest and so reads its logs too.
 */
async function measure(processes: number): Promise<Run[]> {
  const schema = await createSchema();
  if (!schema) throw new Error('no PostgreSQL schema');
  const db = new PostgresDb({ connectionString: databaseUrl!, schema: schema.schema });
  // Stays undefined until the cluster is up, so the cleanup below also works when starting it
  // fails.
  let cluster: ClusterProcess | undefined;
  try {
    const settings = testSettings({
      ...wordsEnv,
      VOKARIN_PROCESSES: String(processes),
      VOKARIN_ANONYMOUS_WRITES_PER_MINUTE: '1000000',
    });
    cluster = await startClusterProcess(settings, schema.schema, { logLevel: 'info' });
    const uids = await seedStudyLogs(db, {
      learners: Number(values.learners),
      logs: Number(values.logs),
      words: wordCount,
      now: Date.now(),
      timeZone: settings.timeZone,
    });
    // Up to 64 learners send the load, with sessions that last a day (86,400,000 ms), far longer
    // than a run.
    const senders = await Promise.all(
      uids.slice(0, 64).map(async (uid) => ({ uid, token: await createSession(db, uid, Date.now(), 86_400_000) })),
    );
    // Requests whose indexes differ by the number of senders come from the same learner: with 64
    // senders, 0, 64 and 128.
    const cookie = (index: number) => {
      const sender = senders[index % senders.length]!;
      return `uid=${sender.uid};token=${sender.token};`;
    };
    // Builds the request of a route from its index alone, apart from the log's date. An ingest
    // request carries exactly one study log, which the figures per log at the end rely on.
    const request: Record<Route, (index: number) => LoadRequest> = {
      ingest: (index) => ({
        method: 'POST',
        path: '/app/logs/addStudyLogs?body=',
        headers: { 'user-agent': userAgent, cookie: cookie(index), 'content-type': 'application/json' },
        body: JSON.stringify([
          studyLog({ wordid: 1 + (index % wordCount), correct: index % 3 !== 0, date: Date.now() }),
        ]),
      }),
      ranking: (index) => ({
        method: 'GET',
        path: `/app/statistics/studyRank?type=${index % 2}`,
        headers: { 'user-agent': userAgent, cookie: '' },
      }),
      summary: (index) => ({
        method: 'GET',
        path: '/app/account/summary',
        headers: { 'user-agent': userAgent, cookie: cookie(index) },
      }),
    };
    const url = cluster.apiUrl;
    // One load process for every two workers, rounded up: 1 for 1 or 2 workers, 2 for 4 and 4 for
    // 8, so the load generators grow with the server.
    const generators = Math.max(1, Math.ceil(processes / 2));
    const list = (route: Route, count: number, offset: number) =>
      Array.from({ length: count }, (_, index) => request[route](offset + index));
    // Warm-up: connections, statement caches, JIT in every worker.
    for (const route of ROUTES) await loadFrom(url, list(route, 500 * processes, 0), generators);
    const postmaster = await postmasterPid(db);
    const runs: Run[] = [];
    for (const route of ROUTES) {
      // The same process ids serve both CPU readings, so the difference compares like with like.
      const server = [cluster.pid, ...(await cluster.workerPids())];
      // Read before the CPU figures because it waits over a second; inside the measured span that
      // idle time would lower the machine's busy share.
      const commitsBefore = await commitsSoFar(db);
      const before = {
        server: totalCpuSeconds(server),
        database: treeCpuSeconds(postmaster),
        machine: machineSeconds(),
      };
      // Indexes start at 1,000,000, clear of the warm-up's, which start at 0 and number 500 per
      // process.
      const result = await loadFrom(url, list(route, requests, 1_000_000), generators);
      // Taken as soon as the load ends. The busy share also holds the work of the load generators
      // and of this process, not just that of the server and PostgreSQL.
      const machine = machineSeconds();
      runs.push({
        processes,
        route,
        result,
        serverCpu: totalCpuSeconds(server) - before.server,
        databaseCpu: treeCpuSeconds(postmaster) - before.database,
        machineBusy: (machine.busy - before.machine.busy) / (machine.total - before.machine.total),
        commits: 0,
      });
      // The commit count is filled in last, since reading it waits again and the CPU readings must
      // be finished by then.
      const run = runs.at(-1)!;
      run.commits = (await commitsSoFar(db)) - commitsBefore;
      console.log(
        `${String(processes).padStart(2)} processes  ${route.padEnd(8)} ${result.perSecond.toFixed(0).padStart(7)} req/s` +
          `  p99 ${percentile(result.latenciesMs, 0.99).toFixed(1).padStart(6)} ms` +
          `  server CPU ${((run.serverCpu / result.requests) * 1e6).toFixed(0).padStart(4)} µs/req` +
          `  PostgreSQL CPU ${((run.databaseCpu / result.requests) * 1e6).toFixed(0).padStart(4)} µs/req` +
          `  ${(run.commits / result.seconds).toFixed(0).padStart(5)} commits/s` +
          `  machine ${(run.machineBusy * 100).toFixed(0)}% busy  load ${loadavg()[0]!.toFixed(1)}` +
          (result.failures ? `  ${result.failures} failed` : ''),
      );
    }
    return runs;
  } finally {
    // The cluster stops first, so that its workers no longer use the schema when it is dropped.
    await cluster?.stop();
    await db.close();
    await schema.drop();
  }
}

try {
  const durable = await durability();
  console.log(
    `scaling bench: ${cores} cores, load average ${loadavg()
      .map((value) => value.toFixed(1))
      .join(' ')}; ${requests} requests per run from ${connections} connections; PostgreSQL ${durable} ` +
      `(fsync, synchronous_commit); shipped logging (info)`,
  );
  const runs: Run[] = [];
  // One count at a time: clusters running together would compete for the same cores.
  for (const processes of processCounts) runs.push(...(await measure(processes)));
  console.log(
    `\nscaling efficiency req/s(N) / (N × req/s(1)), goal ≥ ${EFFICIENCY_GOAL} up to ${cores / 2} processes:`,
  );
  for (const route of ROUTES) {
    const of = runs.filter((run) => run.route === route);
    const single = of.find((run) => run.processes === 1);
    if (!single) continue;
    for (const run of of) {
      // With 3000 req/s on one process and 9000 on four, this is 9000 / (4 × 3000) = 0.75, which
      // just meets the goal. For one process it is 1 by definition.
      const efficiency = run.result.perSecond / (run.processes * single.result.perSecond);
      // On 8 cores the goal applies up to 4 processes; the run with 8 is printed and recorded
      // without a verdict.
      const inGoal = run.processes <= cores / 2;
      console.log(
        `${route.padEnd(8)} ${String(run.processes).padStart(2)} processes: ${run.result.perSecond.toFixed(0).padStart(7)} req/s, ` +
          `efficiency ${efficiency.toFixed(2)}` +
          (inGoal
            ? `, ${targetVerdict(efficiency >= EFFICIENCY_GOAL, `goal ≥ ${EFFICIENCY_GOAL}`)}`
            : ' (beyond half the cores)'),
      );
      // The baseline is perfect scaling, N times the one-process rate, so median over baseline
      // equals the efficiency above. The median is the rate of a single run.
      recordFigure({
        figure: `server (PostgreSQL, ${durable}) ${route}, ${run.processes} processes`,
        unit: 'req/s',
        median: run.result.perSecond,
        baseline: { name: `${run.processes} × 1 process`, value: run.processes * single.result.perSecond },
        ...(inGoal ? { minRatio: EFFICIENCY_GOAL } : {}),
      });
    }
  }
  // Requests stand for logs here, one each. 20000 requests in 4000 commits print 5.0 logs per
  // commit; the floor of 1 avoids dividing by zero.
  for (const run of runs.filter((candidate) => candidate.route === 'ingest')) {
    console.log(
      `CPU per ingested study log, ${run.processes} processes, shipped logging: ` +
        `${((run.serverCpu / run.result.requests) * 1e6).toFixed(0)} µs server, ` +
        `${((run.databaseCpu / run.result.requests) * 1e6).toFixed(0)} µs PostgreSQL; ` +
        `${(run.result.requests / Math.max(1, run.commits)).toFixed(1)} logs per commit`,
    );
  }
} finally {
  removeTempFolders();
}
