import cluster, { type Worker } from 'node:cluster';
import type { RunningServer } from './server.js';

/** What a worker tells the primary once its server listens. */
interface Listening {
  kind: 'vokarin-listening';
  apiUrl: string;
  webUrl: string | undefined;
}

function isListening(message: unknown): message is Listening {
  return typeof message === 'object' && message !== null && (message as Listening).kind === 'vokarin-listening';
}

export interface ClusterOptions {
  processes: number;
  /** The script the workers run (default: the one this process runs). */
  workerScript?: string;
  /** Work done once before the workers start: bringing the schema up to date, making the certificate. */
  prepare(): Promise<void>;
  /** Told of each worker that ended unasked and of its replacement. */
  report(line: string): void;
}

export interface RunningCluster {
  apiUrl: string;
  webUrl: string | undefined;
  /** The process ids of the workers listening now. */
  workerPids(): number[];
  /** Stops every worker and waits for them to end. */
  stop(): Promise<void>;
}

const REFORK_PAUSE_MS = 1000;

/**
 * The primary of a server on several processes (node:cluster): the workers share one listening
 * port, connections are handed to them in turn, and a worker that ends without being asked to is
 * replaced while the others keep serving. A worker that ends before the first ones all listened
 * stops the whole start, since its replacement would most likely fail the same way.
 */
export async function startCluster(options: ClusterOptions): Promise<RunningCluster> {
  await options.prepare();
  if (options.workerScript) cluster.setupPrimary({ exec: options.workerScript });
  const workers = new Set<Worker>();
  const listening = new Set<Worker>();
  let started = false;
  let stopping = false;
  let urls: Listening | undefined;

  const fork = (): Promise<Listening> =>
    new Promise((resolve, reject) => {
      const worker = cluster.fork();
      workers.add(worker);
      worker.on('message', (message: unknown) => {
        if (!isListening(message)) return;
        listening.add(worker);
        resolve(message);
      });
      worker.once('exit', (code, signal) => {
        const listened = listening.delete(worker);
        workers.delete(worker);
        if (stopping) return;
        if (!started) {
          reject(new Error(`a server worker ended (${signal ?? code}) before it listened`));
          return;
        }
        options.report(`server worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
        // A replacement that dies while it starts is tried again after a pause, not in a tight loop.
        setTimeout(() => stopping || void fork(), listened ? 0 : REFORK_PAUSE_MS);
      });
    });

  const stop = async () => {
    stopping = true;
    await Promise.all(
      [...workers].map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            worker.once('exit', () => resolve());
            worker.process.kill('SIGTERM');
          }),
      ),
    );
  };

  try {
    [urls] = await Promise.all(Array.from({ length: options.processes }, fork));
    started = true;
  } catch (error) {
    await stop();
    throw error;
  }
  if (!urls) throw new Error('no server worker started');
  return {
    apiUrl: urls.apiUrl,
    webUrl: urls.webUrl,
    workerPids: () =>
      [...listening].flatMap((worker) => (worker.process.pid === undefined ? [] : [worker.process.pid])),
    stop,
  };
}

/** A worker of the cluster: starts its server, tells the primary, and closes it when asked to stop. */
export async function runClusterWorker(start: () => Promise<RunningServer>): Promise<void> {
  const server = await start();
  // The primary sends SIGTERM; a terminal's Ctrl-C reaches every process of the group as SIGINT.
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.once(signal, () => {
      void server.close().finally(() => process.exit(0));
    });
  }
  const listening: Listening = { kind: 'vokarin-listening', apiUrl: server.apiUrl, webUrl: server.webUrl };
  process.send?.(listening);
}

export const isClusterWorker = (): boolean => cluster.isWorker;
