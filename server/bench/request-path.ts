/**
 * CPU per ingested study log in one server process, with the shipped logging (level info, to standard
 * output as shipped, which is /dev/null here) and with logging off, in rounds taken in turn; then where
 * that CPU goes: the server process is profiled through its inspector (the samples --cpu-prof takes,
 * from a warm server on) while a load-generator process posts study logs of logged-in learners, and
 * the functions with the most samples are printed, alone and summed per package.
 * On SQLite in a temporary folder, or on PostgreSQL when DATABASE_URL is set.
 *   npm run bench:request-path -w server -- [--requests 20000] [--rounds 5] [--connections 32] [--top 25]
 */
import { fork, type ChildProcess } from 'node:child_process';
import { Session } from 'node:inspector/promises';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { removeTempFolders } from '@vokarin/data/temp-folders';
import { startServer } from '../src/server.js';
import { createSession } from '../src/domain/sessions.js';
import { userForPhone } from '../src/domain/users.js';
import { createSchema, testSettings, userAgentKey } from '../test/helpers/test-server.js';
import { androidFields, signedUserAgent } from '../test/helpers/client-identity.js';
import { studyLog } from '../test/helpers/api-client.js';
import type { LoadRequest } from './load.js';
import { loadFromOwnProcess } from './load-process.js';
import { recordFigure, targetVerdict } from '../../bench/figures.ts';

/** Goal: at most this much CPU of the server process per ingested log, with the shipped logging. */
const CPU_PER_LOG_GOAL_US = 100;

/**
 * The first message the server process sends. Each of the senders is a logged-in learner whose uid
 * and token go into the cookie of the study logs posted later.
 */
interface Ready {
  kind: 'ready';
  apiUrl: string;
  engine: string;
  senders: Array<{ uid: number; token: string }>;
}
/**
 * What the bench asks the server process over IPC. The first three get exactly one message back,
 * which carries nothing to match it to its question; 'exit' gets none and shows only as the
 * process ending.
 */
type Question = { kind: 'cpu' } | { kind: 'profile' } | { kind: 'profiled' } | { kind: 'exit' };

/**
 * The server process's side: starts the server, logs in 64 learners, then answers questions until
 * told to exit. The message listener is in place before 'ready' goes out, so a question sent
 * straight after it is not lost.
 */
async function serve(logLevel: string): Promise<void> {
  const schema = await createSchema();
  const settings = testSettings({ VOKARIN_ANONYMOUS_WRITES_PER_MINUTE: '1000000' });
  const server = await startServer(settings, {
    logLevel,
    webPages: false,
    postgresSchema: schema?.schema,
  });
  const senders = [];
  for (let index = 0; index < 64; index++) {
    const uid = await userForPhone(server.db, `1380000${String(index).padStart(4, '0')}`, Date.now());
    senders.push({ uid, token: await createSession(server.db, uid, Date.now(), 86_400_000) });
  }
  // Profiling starts once the server is warm, so that start-up and compilation stay out of the samples.
  const inspector = new Session();
  // Connecting takes no samples yet; sampling runs only between 'profile' and 'profiled', so the
  // CPU rounds carry none of its cost.
  inspector.connect();
  process.on('message', (message: Question) => {
    if (message.kind === 'cpu') process.send?.(process.cpuUsage());
    else if (message.kind === 'profile')
      void inspector
        .post('Profiler.enable')
        .then(() => inspector.post('Profiler.start'))
        .then(() => process.send?.({ kind: 'profiling' }));
    else if (message.kind === 'profiled')
      void inspector.post('Profiler.stop').then(({ profile }) => process.send?.({ kind: 'profile', profile }));
    else
      void (async () => {
        // The server closes before its schema is dropped, since it may use the schema until then.
        // The explicit exit is needed because the IPC listener would keep the process alive.
        await server.close();
        await schema?.drop();
        process.exit(0);
      })();
  });
  process.send?.({ kind: 'ready', apiUrl: server.apiUrl, engine: server.db.engine, senders } satisfies Ready);
}

/**
 * The part of a V8 CPU profile node used here. hitCount counts the samples taken in the function
 * itself, not in its callees, and lineNumber starts at 0.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

function where(url: string): string {
  const modules = url.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const [first = '', second = ''] = url.slice(modules + 'node_modules/'.length).split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  if (url.includes('/server/src/')) return 'server/src';
  if (url.startsWith('node:') || url === '') return url === '' ? '(native, GC, idle)' : 'node';
  return url;
}

/**
 * Prints where the busy samples fell. V8 keeps one node per call path, so a function called from
 * several places has several nodes, whose hits are added up by name.
 */
function printProfile(profile: { nodes: ProfileNode[] }, top: number): void {
  // Idle samples are left out of the total as well, so shares are of working time: with 100
  // samples, 40 of them idle, a function with 15 hits shows as 25.0%.
  const busy = profile.nodes.filter((node) => node.callFrame.functionName !== '(idle)');
  const total = busy.reduce((sum, node) => sum + (node.hitCount ?? 0), 0);
  const byFunction = new Map<string, number>();
  const byPlace = new Map<string, number>();
  for (const node of busy) {
    const { functionName, url, lineNumber } = node.callFrame;
    const name = `${functionName || '(anonymous)'} ${url.replace(/^.*node_modules\//, '').replace(/^.*\/server\//, 'server/')}:${lineNumber + 1}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + (node.hitCount ?? 0));
    byPlace.set(where(url), (byPlace.get(where(url)) ?? 0) + (node.hitCount ?? 0));
  }
  const print = (title: string, counts: Map<string, number>, limit: number) => {
    console.log(`\n${title} (share of the busy samples):`);
    for (const [name, count] of [...counts].sort((a, b) => b[1] - a[1]).slice(0, limit)) {
      console.log(`${((count / total) * 100).toFixed(1).padStart(6)}%  ${name}`);
    }
  };
  print('self time per package', byPlace, 15);
  print(`self time, top ${top} functions`, byFunction, top);
}

/** A server process at a log level, and the load of study logs sent to it. */
class ServerUnderLoad {
  private constructor(
    private readonly child: ChildProcess,
    private readonly ready: Ready,
    private readonly userAgent: string,
  ) {}

  /**
   * Forks this same script with --serve and waits for its first message, which must be the Ready
   * one. An exit before that rejects; a later exit finds the promise settled and changes nothing.
   */
  static async start(logLevel: string): Promise<ServerUnderLoad> {
    const child = fork(fileURLToPath(import.meta.url), ['--serve', logLevel], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    const ready = await new Promise<Ready>((resolve, reject) => {
      child.once('message', (message) => resolve(message as Ready));
      child.once('exit', (code) => reject(new Error(`the server process ended (${code}) before it was ready`)));
    });
    return new ServerUnderLoad(child, ready, signedUserAgent(androidFields(), userAgentKey));
  }

  get engine(): string {
    return this.ready.engine;
  }

  /**
   * Takes the next message as the answer, so only one question may be open at a time: two at once
   * would both resolve with the first reply.
   */
  private ask<T>(question: Question): Promise<T> {
    return new Promise((resolve) => {
      this.child.once('message', (message) => resolve(message as T));
      this.child.send(question);
    });
  }

  /**
   * Spreads the logs over learners, words and results by index: with 64 senders, index 66 is
   * sender 2, word 7, answered wrongly because 66 divides by 3.
   */
  private ingest(index: number): LoadRequest {
    const sender = this.ready.senders[index % this.ready.senders.length]!;
    return {
      method: 'POST',
      path: '/app/logs/addStudyLogs?body=',
      headers: {
        'user-agent': this.userAgent,
        cookie: `uid=${sender.uid};token=${sender.token};`,
        'content-type': 'application/json',
      },
      body: JSON.stringify([studyLog({ wordid: 1 + (index % 30), correct: index % 3 !== 0, date: Date.now() })]),
    };
  }

  /**
   * Logs numbered so far. Each load goes on where the last one ended, so after a warm-up of 5000
   * the next starts at index 5000 (sender 8, word 21) instead of repeating the same sequence.
   */
  private sent = 0;

  /** Sends `count` study logs; resolves with the server's CPU µs per log and the req/s. */
  async load(count: number, connections: number): Promise<Round> {
    const offset = this.sent;
    this.sent += count;
    const before = await this.ask<NodeJS.CpuUsage>({ kind: 'cpu' });
    const result = await loadFromOwnProcess(this.ready.apiUrl, {
      kind: 'requests',
      requests: Array.from({ length: count }, (_, index) => this.ingest(offset + index)),
      total: count,
      connections,
    });
    const after = await this.ask<NodeJS.CpuUsage>({ kind: 'cpu' });
    if (result.failures > 0) console.log(`${result.failures} requests failed`);
    // cpuUsage counts microseconds for the whole process, so the difference is what the server
    // spent between the two questions; building and sending the load happens in other processes.
    // 1,600,000 µs over 20,000 answers is 80 µs per log.
    const cpuUs = after.user + after.system - before.user - before.system;
    return { cpuPerLogUs: cpuUs / result.requests, perSecond: result.perSecond };
  }

  /**
   * Waits until sampling has started before the load begins. The load's own figures are dropped,
   * as they include the profiler's cost.
   */
  async profile(count: number, connections: number): Promise<{ nodes: ProfileNode[] }> {
    await this.ask({ kind: 'profile' });
    await this.load(count, connections);
    return (await this.ask<{ profile: { nodes: ProfileNode[] } }>({ kind: 'profiled' })).profile;
  }

  /**
   * Resolves only once the process is gone, so its database is closed by then. The exit listener
   * is set before the message is sent so that the event cannot be missed.
   */
  async stop(): Promise<void> {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.send({ kind: 'exit' } satisfies Question);
    await exited;
  }
}

interface Round {
  cpuPerLogUs: number;
  perSecond: number;
}

/**
 * For an even count this is the upper of the two middle values: 70, 80, 90, 100 gives 90. It sorts
 * a copy, leaving the rounds in the order they ran.
 */
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

if (process.argv.includes('--serve')) {
  await serve(process.argv[process.argv.indexOf('--serve') + 1] ?? 'info');
} else {
  const { values } = parseArgs({
    options: {
      requests: { type: 'string', default: '20000' },
      rounds: { type: 'string', default: '5' },
      connections: { type: 'string', default: '32' },
      top: { type: 'string', default: '25' },
    },
  });
  const requests = Number(values.requests);
  const connections = Number(values.connections);
  const servers: ServerUnderLoad[] = [];
  try {
    const silent = await ServerUnderLoad.start('silent');
    // Registered as soon as it runs, so the finally block also stops it when the second server
    // fails to start.
    servers.push(silent);
    const shipped = await ServerUnderLoad.start('info');
    servers.push(shipped);
    // Warm-up, with the results thrown away, so that compilation of the hot code does not weigh on
    // the first measured round.
    await silent.load(5000, connections);
    await shipped.load(5000, connections);
    // Rounds taken in turn, so that a machine busy with other work slows both alike.
    const rounds: Record<'silent' | 'shipped', Round[]> = { silent: [], shipped: [] };
    for (let round = 0; round < Number(values.rounds); round++) {
      rounds.silent.push(await silent.load(requests, connections));
      rounds.shipped.push(await shipped.load(requests, connections));
    }
    const cpu = (of: Round[]) => median(of.map((round) => round.cpuPerLogUs));
    const rate = (of: Round[]) => median(of.map((round) => round.perSecond));
    const [off, on] = [cpu(rounds.silent), cpu(rounds.shipped)];
    console.log(
      `${shipped.engine}: CPU of the server process per ingested study log, median of ${values.rounds} rounds of ` +
        `${requests} (one log per request, ${connections} connections):\n` +
        `  logging off       ${off.toFixed(0).padStart(4)} µs   ${rate(rounds.silent).toFixed(0)} req/s\n` +
        `  shipped (info)    ${on.toFixed(0).padStart(4)} µs   ${rate(rounds.shipped).toFixed(0)} req/s` +
        `   ${targetVerdict(on <= CPU_PER_LOG_GOAL_US, `goal ≤ ${CPU_PER_LOG_GOAL_US} µs`)}\n` +
        `  logging costs ${(on - off).toFixed(0)} µs per request; rounds (µs, off/shipped): ` +
        rounds.silent
          .map((round, index) => `${round.cpuPerLogUs.toFixed(0)}/${rounds.shipped[index]!.cpuPerLogUs.toFixed(0)}`)
          .join(' '),
    );
    recordFigure({
      figure: `server (${shipped.engine}) CPU per ingested study log, shipped logging`,
      unit: 'µs',
      median: on,
      targetOf: 'median',
      target: CPU_PER_LOG_GOAL_US,
      baseline: { name: 'logging off', value: off },
    });
    // Profiled after all rounds are measured, so sampling cannot distort the figures above.
    printProfile(await shipped.profile(requests, connections), Number(values.top));
  } finally {
    // The servers must have ended before the temporary folders go, since a SQLite database lives
    // in one.
    await Promise.all(servers.map((server) => server.stop()));
    removeTempFolders();
  }
}
