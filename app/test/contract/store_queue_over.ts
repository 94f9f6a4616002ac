// The one queue of operations over a connection, as the learner's file has it (db/store_queue), for checks
// that start operations on it and look at the file.
import { StoreQueue } from '../../src/db/store_queue';
import type { Database } from '../../src/platform/sqlite';

export interface QueueOver {
  queue: StoreQueue;
  /** Runs `body` as an operation of `queue`, on the connection as the queue's operations see it. */
  op: <T>(body: (db: Database) => Promise<T>) => Promise<T>;
  /** As `op`, completing once the operation's writes are committed. */
  committedOp: <T>(body: (db: Database) => Promise<T>) => Promise<T>;
}

export function storeQueueOver(db: Database): QueueOver {
  const queue = new StoreQueue(async () => db);
  return {
    queue,
    op: (body) => queue.run(async () => body(await queue.connection())),
    committedOp: (body) => queue.runCommitted(async () => body(await queue.connection())),
  };
}
