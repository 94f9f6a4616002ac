import { Piscina } from 'piscina';
import type { MediaTask } from './media-work.js';

/** Raised when the pool's queue is full: the caller answers "busy" instead of waiting without bound. */
export class MediaBusy extends Error {}

export interface MediaPoolSize {
  threads: number;
  /** Tasks that may wait for a thread; one more is refused with MediaBusy. */
  queue: number;
}

/**
 * A bounded pool of worker threads for speech synthesis and picture cards, so that this CPU-heavy
 * work never runs on the event loop that answers the API. Threads start on demand and stop when
 * idle.
 */
export class MediaPool {
  private readonly pool: Piscina<MediaTask, Uint8Array>;

  constructor(size: MediaPoolSize) {
    this.pool = new Piscina({
      filename: new URL('./media-worker.mjs', import.meta.url).href,
      minThreads: 0,
      maxThreads: size.threads,
      maxQueue: size.queue,
      idleTimeout: 30_000,
    });
  }

  async run(task: MediaTask): Promise<Uint8Array> {
    try {
      return await this.pool.run(task);
    } catch (error) {
      if (error instanceof Error && error.message === 'Task queue is at limit') {
        throw new MediaBusy('media queue is full');
      }
      throw error;
    }
  }

  /** Tasks waiting for a thread. */
  get queued(): number {
    return this.pool.queueSize;
  }

  close(): Promise<void> {
    return this.pool.close({ force: true });
  }
}
