// The learner's database and the one queue of its operations (store_queue). The practice engine starts its
// record writes without awaiting them while screens read the same tables, so every store operation runs its
// whole body only after the operation started before it has finished: an operation always sees the tables
// as every earlier-started one left them, however the statements of one body are awaited.
//
// One lane runs ahead of the queue: the next word's reads (`nextWordFirst`). The records of an answer
// (`startRecordsAfterNextWord`) wait for the reads of the next word started right after them, so the next
// word never waits behind the records or their commit; the answer is safe meanwhile in the journal. A store
// operation started while records wait lets them go at once, and sees them written.
//
// Statements made outside any operation (the next word's reads, and the plan entry's mark the engine starts
// with them) go straight to the connection: reads see it as it stands, a write joins the group the queue
// has open or commits on its own.
import type { Database } from '../platform/sqlite';
import { errorText } from '../utils/load_state';
import { connection, get_learn_db, learnInfo_db } from './common';
import { StoreQueue } from './store_queue';

/** Settles once the next word's reads started last have ended (successfully or not). */
let nextWordReads: Promise<void> = Promise.resolve();
/** How many times the next word's reads have been started. */
let readsStarted = 0;
/** The releases of the records that wait for the next word's reads. */
const waitingRecords = new Set<() => void>();

/** The connection of the learning stores: obtained through the shared getter and kept as the shared handle. */
async function sharedConnection(): Promise<Database> {
  const db = await get_learn_db(learnInfo_db);
  connection.db_comm = db;
  return db;
}

const queue = new StoreQueue(sharedConnection);

/**
 * The learner's connection as the operation running now sees it: within a store operation (`inStartOrder`
 * and the others here) its writes join the queue's grouped commit.
 */
export function learnDb(): Promise<Database> {
  return queue.connection();
}

/** Runs `body` after every store operation started before it has completed (successfully or not). */
export function inStartOrder<T>(body: () => Promise<T>): Promise<T> {
  for (const release of [...waitingRecords]) release();
  return queue.run(body);
}

/** Runs `body` as `inStartOrder` does, and completes only once what it wrote is committed. */
export function inStartOrderCommitted<T>(body: () => Promise<T>): Promise<T> {
  for (const release of [...waitingRecords]) release();
  return queue.runCommitted(body);
}

/**
 * Runs `body` in its place in start order on the plain connection, with the writes of the operations before it
 * committed and no grouped transaction open, for work that opens transactions of its own or attaches a file
 * (the dictionary's arrival). Unlike the store operations, it lets no answer's records go ahead of the next
 * word's reads: it is background work, not a screen waiting for the records.
 */
export function outsideGroups<T>(body: (db: Database) => Promise<T>): Promise<T> {
  return queue.runOutsideGroups(body);
}

/**
 * Starts a write that callers are free not to await: its failure still reaches a caller who awaits it,
 * but an unawaited failure ends only this write and is noted on the console, not raised elsewhere.
 */
export function startWrite(name: string, body: () => Promise<void>): Promise<void> {
  return notedOnFailure(name, inStartOrder(body));
}

function notedOnFailure(name: string, result: Promise<void>): Promise<void> {
  result.catch((error: unknown) => console.log(`${name} failed:`, errorText(error)));
  return result;
}

/**
 * Starts the records of an answer as `startWrite` does, in their place in start order, to go once the next
 * word's reads started in this same turn (`nextWordFirst`) have ended, or at once when another store
 * operation is started before that. Completes once the records are committed.
 */
export function startRecordsAfterNextWord(name: string, body: () => Promise<void>): Promise<void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const go = () => {
    waitingRecords.delete(go);
    release();
  };
  const result = notedOnFailure(
    name,
    inStartOrderCommitted(async () => {
      await released;
      await body();
    }),
  );
  waitingRecords.add(go);
  // The reads of the next word are started later in this turn, after the records are queued; records that
  // no reads follow go at once.
  const before = readsStarted;
  queueMicrotask(() => {
    if (readsStarted === before) go();
    else void nextWordReads.then(go);
  });
  return result;
}

/** Starts the next word's reads now, ahead of every record waiting for them; gives their result. */
export function nextWordFirst<T>(reads: () => Promise<T>): Promise<T> {
  const running = reads();
  readsStarted += 1;
  nextWordReads = running.then(
    () => undefined,
    () => undefined,
  );
  return running;
}
