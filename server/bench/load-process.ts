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
  | { kind: 'probeDuring'; probe: LoadRequest; background: LoadRequest[]; minSeconds: number }
  /** A `requests` plan with samples of `probe` taken every few milliseconds while it runs. */
  | { kind: 'requestsWithProbe'; requests: LoadRequest[]; total: number; connections: number; probe: LoadRequest }
  /** The requests over and over from `connections` connections, until the process is told to stop. */
  | { kind: 'flood'; requests: LoadRequest[]; connections: number };

export interface ProbeResult {
  probe: LoadResult;
  background: LoadResult;
}

type Answer = LoadResult | ProbeResult;

/** Probes are sent at a fixed pace, not one after the other, so a stalled server delays many of them. */
const PROBE_INTERVAL_MS = 10;

async function probeWhile(
  baseUrl: string,
  probe: LoadRequest,
  work: () => Promise<LoadResult>,
  minSeconds: number,
): Promise<ProbeResult> {
  const started = performance.now();
  const samples: Array<Promise<LoadResult>> = [];
  const pace = setInterval(() => samples.push(load(baseUrl, () => probe, 1, 1)), PROBE_INTERVAL_MS);
  const [done] = await Promise.all([work(), new Promise((resolve) => setTimeout(resolve, minSeconds * 1000))]);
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

function probeDuring(
  baseUrl: string,
  probe: LoadRequest,
  background: LoadRequest[],
  minSeconds: number,
): Promise<ProbeResult> {
  return probeWhile(
    baseUrl,
    probe,
    () => load(baseUrl, (index) => background[index]!, background.length, Math.max(1, background.length)),
    minSeconds,
  );
}

function connectionShare(requests: readonly LoadRequest[], connection: number, connections: number): LoadRequest[] {
  const share = requests.filter((_, index) => index % connections === connection);
  return share.length > 0 ? share : [requests[connection % requests.length]!];
}

/** The stop of a running flood, set while one runs in this process. */
let stopFlood: (() => void) | undefined;

/**
 * Runs autocannon over the plan's requests: `total` of them, or (without a total) until `stopFlood`
 * is called.
 */
function requests(
  baseUrl: string,
  plan: { requests: LoadRequest[]; connections: number; total?: number },
): Promise<LoadResult> {
  const latenciesMs: number[] = [];
  let failures = 0;
  let connection = 0;
  const started = performance.now();
  // autocannon reports the end of a run only at its next one-second tick.
  let ended = started;
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      {
        url: baseUrl,
        connections: plan.connections,
        ...(plan.total === undefined ? { duration: FLOOD_LIMIT_SECONDS } : { amount: plan.total }),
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
    if (plan.total === undefined) stopFlood = () => instance.stop();
  });
}

/** A flood ends when told to, or after this long at the latest. */
const FLOOD_LIMIT_SECONDS = 600;

function run(baseUrl: string, plan: Plan): Promise<Answer> {
  switch (plan.kind) {
    case 'requests':
      return requests(baseUrl, plan);
    case 'probeDuring':
      return probeDuring(baseUrl, plan.probe, plan.background, plan.minSeconds);
    case 'requestsWithProbe':
      return probeWhile(baseUrl, plan.probe, () => requests(baseUrl, plan), 0);
    case 'flood':
      return requests(baseUrl, { requests: plan.requests, connections: plan.connections });
  }
}

/** Runs the plan in a new load-generator process against the server at `baseUrl`. */
export function loadFromOwnProcess(
  baseUrl: string,
  plan: Plan & { kind: 'probeDuring' | 'requestsWithProbe' },
): Promise<ProbeResult>;
export function loadFromOwnProcess(baseUrl: string, plan: Plan): Promise<LoadResult>;
export function loadFromOwnProcess(baseUrl: string, plan: Plan): Promise<Answer> {
  return startLoadProcess(baseUrl, plan).answer;
}

function startLoadProcess(baseUrl: string, plan: Plan): { answer: Promise<Answer>; stop(): void } {
  const child = fork(fileURLToPath(import.meta.url), ['--child'], { execArgv: ['--import', 'tsx'] });
  const answer = new Promise<Answer>((resolve, reject) => {
    child.once('message', (message) => {
      child.kill();
      resolve(message as Answer);
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`load generator exited with ${code} before answering`)));
    child.send({ baseUrl, plan });
  });
  return { answer, stop: () => child.send('stop') };
}

/** Starts a flood in a load-generator process of its own; `stop` ends it and gives its measurements. */
export function startFlood(baseUrl: string, plan: Plan & { kind: 'flood' }): { stop(): Promise<LoadResult> } {
  const running = startLoadProcess(baseUrl, plan);
  return {
    stop() {
      running.stop();
      return running.answer as Promise<LoadResult>;
    },
  };
}

if (process.argv.includes('--child')) {
  // A bench that ends early takes its load with it.
  process.once('disconnect', () => process.exit(1));
  process.on('message', (message) => {
    if (message === 'stop') {
      stopFlood?.();
      return;
    }
    const { baseUrl, plan } = message as { baseUrl: string; plan: Plan };
    void run(baseUrl, plan).then((answer) => process.send?.(answer, () => process.exit(0)));
  });
}
