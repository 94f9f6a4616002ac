/*
 * Generates HTTP load with a fixed set of workers and provides the statistics used to read the
 * result. Each worker sends one request, waits for its response to end and then takes the next
 * index from a shared counter. Failed requests are counted and timed like the others, so a run
 * finishes instead of rejecting on a connection error.
 */
import { Agent, request } from 'node:http';

export interface LoadRequest {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export interface LoadResult {
  requests: number;
  failures: number;
  seconds: number;
  perSecond: number;
  latenciesMs: number[];
}

/**
 * Sends `total` requests to the server from `concurrency` keep-alive connections and measures
 * throughput and per-request latency. Stops at `total` or after `maxSeconds`, whichever is first.
 */
export async function load(
  baseUrl: string,
  next: (index: number) => LoadRequest,
  total: number,
  concurrency: number,
  maxSeconds = 60,
): Promise<LoadResult> {
  // One socket per worker, reused between requests.
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const latenciesMs: number[] = [];
  let issued = 0;
  let failures = 0;
  const started = performance.now();
  const deadline = started + maxSeconds * 1000;

  const one = (spec: LoadRequest) =>
    new Promise<number>((resolve) => {
      const sentAt = performance.now();
      const outgoing = request(
        new URL(spec.path, baseUrl),
        { method: spec.method, headers: spec.headers, agent },
        (response) => {
          // The body has to be consumed, or 'end' would not fire and the worker would wait
          // forever.
          response.resume();
          response.on('end', () => {
            if (response.statusCode !== 200) failures += 1;
            resolve(performance.now() - sentAt);
          });
        },
      );
      outgoing.on('error', () => {
        failures += 1;
        resolve(performance.now() - sentAt);
      });
      if (spec.body !== undefined) outgoing.write(spec.body);
      outgoing.end();
    });

  const worker = async () => {
    // The deadline is checked only before sending; a request under way is still awaited.
    while (issued < total && performance.now() < deadline) {
      // Taken before the await, so no two workers get the same index.
      const index = issued++;
      latenciesMs.push(await one(next(index)));
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { requests: latenciesMs.length, failures, seconds, perSecond: latenciesMs.length / seconds, latenciesMs };
}

export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With 100 values and 0.95 this picks index 95, the 96th smallest. The cap keeps a fraction of 1
  // in range, and an empty list gives NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? NaN;
}

export function mean(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}
