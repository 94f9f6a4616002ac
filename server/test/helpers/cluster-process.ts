/**
 * A server on several worker processes (node:cluster), its primary in a process of its own, for
 * tests that spread requests over the workers and kill them. Run as a child, the primary starts with
 * the settings and PostgreSQL schema its parent passes in the environment, reports its address over
 * IPC and answers requests for the workers' process ids; its workers run this same file.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../../src/config/settings.js';
import { prepareShared, startServer } from '../../src/server.js';
import { isClusterWorker, runClusterWorker, startCluster } from '../../src/cluster.js';

const SETTINGS_VARIABLE = 'VOKARIN_TEST_CLUSTER_SETTINGS';
const SCHEMA_VARIABLE = 'VOKARIN_TEST_CLUSTER_SCHEMA';
const LOG_LEVEL_VARIABLE = 'VOKARIN_TEST_CLUSTER_LOG_LEVEL';

type ToPrimary = { kind: 'pids'; id: number };
type FromPrimary =
  | { kind: 'listening'; apiUrl: string }
  | { kind: 'pids'; id: number; pids: number[] }
  | { kind: 'failed'; message: string }
  | { kind: 'report'; line: string };

export interface ClusterProcessOptions {
  /** The workers' log level (default silent); their lines go nowhere, but are written. */
  logLevel?: string;
}

export interface ClusterProcess {
  apiUrl: string;
  /** The primary's process id. */
  pid: number;
  /** Lines the primary reported: workers that ended and were replaced. */
  reports: string[];
  workerPids(): Promise<number[]>;
  stop(): Promise<void>;
}

export function startClusterProcess(
  settings: Settings,
  postgresSchema: string | undefined,
  options: ClusterProcessOptions = {},
): Promise<ClusterProcess> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: {
      ...process.env,
      [SETTINGS_VARIABLE]: JSON.stringify(settings),
      [SCHEMA_VARIABLE]: postgresSchema ?? '',
      [LOG_LEVEL_VARIABLE]: options.logLevel ?? 'silent',
    },
  });
  const reports: string[] = [];
  const asked = new Map<number, (pids: number[]) => void>();
  let questions = 0;
  return new Promise((resolve, reject) => {
    child.on('message', (message: FromPrimary) => {
      if (message.kind === 'report') reports.push(message.line);
      else if (message.kind === 'failed') reject(new Error(message.message));
      else if (message.kind === 'pids') asked.get(message.id)?.(message.pids);
      else
        resolve({
          apiUrl: message.apiUrl,
          pid: child.pid ?? 0,
          reports,
          workerPids: () =>
            new Promise((answer) => {
              const id = ++questions;
              asked.set(id, answer);
              child.send({ kind: 'pids', id } satisfies ToPrimary);
            }),
          stop: () =>
            new Promise((stopped) => {
              if (child.exitCode !== null || child.signalCode !== null) return stopped();
              child.once('exit', () => stopped());
              child.kill('SIGTERM');
            }),
        });
    });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      reject(new Error(`cluster primary ended (${code ?? signal}) before it listened`)),
    );
  });
}

const passed = process.env[SETTINGS_VARIABLE];
if (passed !== undefined) {
  const settings = JSON.parse(passed) as Settings;
  const postgresSchema = process.env[SCHEMA_VARIABLE] || undefined;
  if (isClusterWorker()) {
    const logLevel = process.env[LOG_LEVEL_VARIABLE] || 'silent';
    await runClusterWorker(() => startServer(settings, { logLevel, webPages: false, postgresSchema }));
  } else if (process.send) {
    const tell = (message: FromPrimary) => process.send?.(message);
    try {
      const running = await startCluster({
        processes: settings.processes,
        prepare: () => prepareShared(settings, { postgresSchema, webPages: false }),
        report: (line) => tell({ kind: 'report', line }),
      });
      process.on('message', (message: ToPrimary) => {
        if (message.kind === 'pids') tell({ kind: 'pids', id: message.id, pids: running.workerPids() });
      });
      const stop = () => void running.stop().finally(() => process.exit(0));
      process.once('SIGTERM', stop);
      // A test run that ends early takes its servers with it.
      process.once('disconnect', stop);
      tell({ kind: 'listening', apiUrl: running.apiUrl });
    } catch (error) {
      tell({ kind: 'failed', message: String(error) });
      process.exit(1);
    }
  }
}
