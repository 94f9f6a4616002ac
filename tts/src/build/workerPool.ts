import { Worker } from 'node:worker_threads';
import type { SynthesisReply, SynthesisRequest } from './synthesisMessages.js';

const workerScript = new URL('./synthWorker.js', import.meta.url);

/**
 * Runs the requests over `threads` worker threads, one request per worker at a
 * time, and hands every reply to `onReply` on this thread. Settles when all
 * replies are handled; a crashed worker or a failing `onReply` rejects.
 */
export function synthesizeInWorkers(
  requests: readonly SynthesisRequest[],
  threads: number,
  onReply: (reply: SynthesisReply) => Promise<void>,
): Promise<void> {
  if (requests.length === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const workers: Worker[] = [];
    let sent = 0;
    let handled = 0;
    let settled = false;
    const settle = (error?: unknown): void => {
      if (settled) return;
      settled = true;
      for (const worker of workers) void worker.terminate();
      if (error === undefined) resolve();
      else reject(error instanceof Error ? error : new Error(String(error)));
    };
    const feed = (worker: Worker): void => {
      const request = requests[sent];
      if (request === undefined) return;
      sent++;
      worker.postMessage(request);
    };
    for (let i = 0; i < Math.min(Math.max(1, threads), requests.length); i++) {
      const worker = new Worker(workerScript);
      workers.push(worker);
      worker.on('message', (reply: SynthesisReply) => {
        onReply(reply).then(() => {
          handled++;
          if (handled === requests.length) settle();
          else feed(worker);
        }, settle);
      });
      worker.on('error', settle);
      worker.on('exit', (code) => {
        if (code !== 0) settle(new Error(`a synthesis worker stopped with code ${code}`));
      });
      feed(worker);
    }
  });
}
