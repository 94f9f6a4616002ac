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
  /** Sequential samples of `probe` while all of `background` run at once; stops when they are done. */
  | { kind: 'probeDuring'; probe: LoadRequest; background: LoadRequest[] };

export interface ProbeResult {
  probe: LoadResult;
  background: LoadResult;
}

type Answer = LoadResult | ProbeResult;

async function probeDuring(baseUrl: string, probe: LoadRequest, background: LoadRequest[]): Promise<ProbeResult> {
  let done = false;
  const running = load(baseUrl, (index) => background[index]!, background.length, background.length).then((result) => {
    done = true;
    return result;
  });
  const latenciesMs: number[] = [];
  let failures = 0;
  const started = performance.now();
  while (!done) {
    const sample = await load(baseUrl, () => probe, 1, 1);
    latenciesMs.push(...sample.latenciesMs);
    failures += sample.failures;
  }
  const seconds = (performance.now() - started) / 1000;
  return {
    probe: { requests: latenciesMs.length, failures, seconds, perSecond: latenciesMs.length / seconds, latenciesMs },
    background: await running,
  };
}

function run(baseUrl: string, plan: Plan): Promise<Answer> {
  switch (plan.kind) {
    case 'repeat':
      return load(baseUrl, () => plan.request, plan.total, plan.concurrency);
    case 'list':
      return load(baseUrl, (index) => plan.requests[index]!, plan.requests.length, plan.concurrency);
    case 'probeDuring':
      return probeDuring(baseUrl, plan.probe, plan.background);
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
