/**
 * The load generator as a process of its own, so that its work never shares the event loop (or
 * the CPU time slices of one thread) with the server it measures. The bench sends it a plan over
 * IPC and receives the measurements back.
 */
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { load, type LoadRequest, type LoadResult } from './load.js';

export type Plan =
  | { kind: 'repeat'; request: LoadRequest; total: number; concurrency: number }
  | { kind: 'list'; requests: LoadRequest[]; concurrency: number }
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

function run(baseUrl: string, plan: Plan): Promise<Answer> {
  switch (plan.kind) {
    case 'repeat':
      return load(baseUrl, () => plan.request, plan.total, plan.concurrency);
    case 'list':
      return load(baseUrl, (index) => plan.requests[index]!, plan.requests.length, plan.concurrency);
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
  process.once('message', (message) => {
    const { baseUrl, plan } = message as { baseUrl: string; plan: Plan };
    void run(baseUrl, plan).then((answer) => process.send?.(answer, () => process.exit(0)));
  });
}
