/**
 * The load generator as a process of its own, so that its work never shares the event loop (or
 * the CPU time slices of one thread) with the server it measures. The bench sends it a plan over
 * IPC and receives the measurements back. Throughput and one-at-a-time latency come from
 * autocannon, whose raw-socket client keeps up with the server's no-op route; Node's own HTTP
 * client tops out well below it and would make every route look as fast as the no-op.
 */
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { load, type LoadRequest, type LoadResult } from './load.js';

export type Plan =
  /**
   * `total` requests from `connections` keep-alive connections: connection k sends requests k,
   * k + connections, k + 2 × connections, ... of the list, starting over at its end.
   */
  | { kind: 'requests'; requests: LoadRequest[]; total: number; connections: number }
  /**
   * Samples of `probe` every few milliseconds while all of `background` run at once, until they are
   * done and at least `minSeconds` have passed.
   */
  | { kind: 'probeDuring'; probe: LoadRequest; background: LoadRequest[]; minSeconds: number };

export interface ProbeResult {
  probe: LoadResult;
  background: LoadResult;
}

type Answer = LoadResult | ProbeResult;

/** Probes are sent at a fixed pace, not one after the other, so a stalled server delays many of them. */
const PROBE_INTERVAL_MS = 10;

async function probeDuring(
  baseUrl: string,
  probe: LoadRequest,
  background: LoadRequest[],
  minSeconds: number,
): Promise<ProbeResult> {
  const started = performance.now();
  const samples: Array<Promise<LoadResult>> = [];
  const pace = setInterval(() => samples.push(load(baseUrl, () => probe, 1, 1)), PROBE_INTERVAL_MS);
  const [done] = await Promise.all([
    load(baseUrl, (index) => background[index]!, background.length, Math.max(1, background.length)),
    new Promise((resolve) => setTimeout(resolve, minSeconds * 1000)),
  ]);
  clearInterval(pace);
  const probes = await Promise.all(samples);
  const seconds = (performance.now() - started) / 1000;
  const latenciesMs = probes.flatMap((sample) => sample.latenciesMs);
  const failures = probes.reduce((sum, sample) => sum + sample.failures, 0);
  return {
    probe: { requests: latenciesMs.length, failures, seconds, perSecond: latenciesMs.length / seconds, latenciesMs },
    background: done,
  };
}

function connectionShare(requests: readonly LoadRequest[], connection: number, connections: number): LoadRequest[] {
  const share = requests.filter((_, index) => index % connections === connection);
  return share.length > 0 ? share : [requests[connection % requests.length]!];
}

function requests(baseUrl: string, plan: Plan & { kind: 'requests' }): Promise<LoadResult> {
  const latenciesMs: number[] = [];
  let failures = 0;
  let connection = 0;
  const started = performance.now();
  // autocannon reports the end of a run only at its next one-second tick.
  let ended = started;
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: baseUrl,
        connections: plan.connections,
        amount: plan.total,
        requests: plan.requests.slice(0, 1),
        setupClient: (client) => {
          client.setRequests(connectionShare(plan.requests, connection++, plan.connections));
          client.on('response', (statusCode, _bytes, responseTime) => {
            if (statusCode !== 200) failures += 1;
            latenciesMs.push(responseTime);
            ended = performance.now();
          });
        },
      },
      (error, result) => {
        if (error) return reject(error);
        const seconds = (ended - started) / 1000;
        resolve({
          requests: latenciesMs.length,
          failures: failures + result.errors + result.timeouts,
          seconds,
          perSecond: latenciesMs.length / seconds,
          latenciesMs,
        });
      },
    );
  });
}

function run(baseUrl: string, plan: Plan): Promise<Answer> {
  switch (plan.kind) {
    case 'requests':
      return requests(baseUrl, plan);
    case 'probeDuring':
      return probeDuring(baseUrl, plan.probe, plan.background, plan.minSeconds);
  }
}

/** Runs the plan in a new load-generator process against the server at `baseUrl`. */
export function loadFromOwnProcess(baseUrl: string, plan: Plan & { kind: 'probeDuring' }): Promise<ProbeResult>;
export function loadFromOwnProcess(baseUrl: string, plan: Plan): Promise<LoadResult>;
export function loadFromOwnProcess(baseUrl: string, plan: Plan): Promise<Answer> {
  const child = fork(fileURLToPath(import.meta.url), ['--child'], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (answer) => {
      child.kill();
      resolve(answer as Answer);
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`load generator exited with ${code} before answering`)));
    child.send({ baseUrl, plan });
  });
}

if (process.argv.includes('--child')) {
  // A bench that ends early takes its load with it.
  process.once('disconnect', () => process.exit(1));
  process.once('message', (message) => {
    const { baseUrl, plan } = message as { baseUrl: string; plan: Plan };
    void run(baseUrl, plan).then((answer) => process.send?.(answer, () => process.exit(0)));
  });
}
