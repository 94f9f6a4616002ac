// The practice engine starts its record writes one after another without awaiting them, and screens read
// the same tables. Each store operation runs its whole body only after the operation started before it
// has finished, so an operation always sees the tables exactly as every earlier-started one left them,
// whatever the engine does in between and however the statements of one body are awaited.
import { errorText } from '../utils/load_state';

let tail: Promise<unknown> = Promise.resolve();
/** Ends the wait of the write `startWriteAfter` started last; nothing once it has ended. */
let hurry: () => void = () => undefined;

/** Runs `body` after every store operation started before it has completed (successfully or not). */
export function inStartOrder<T>(body: () => Promise<T>): Promise<T> {
  hurry();
  const result = tail.then(body);
  tail = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}

/**
 * Starts a write that callers are free not to await: its failure still reaches a caller who awaits it,
 * but an unawaited failure ends only this write and is noted on the console, not raised elsewhere.
 */
export function startWrite(name: string, body: () => Promise<void>): Promise<void> {
  const result = inStartOrder(body);
  result.catch((error: unknown) => console.log(`${name} failed:`, errorText(error)));
  return result;
}

/**
 * Starts a write as `startWrite` does whose body first waits for `until` (other work of the caller that is
 * to reach the database before it). It keeps its place in start order: the next store operation started
 * ends the wait at once, so that operation still sees the write done and never waits for `until` through it.
 */
export function startWriteAfter(name: string, until: Promise<unknown>, body: () => Promise<void>): Promise<void> {
  let go: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (go = resolve));
  until.then(go, go);
  const result = startWrite(name, async () => {
    await released;
    await body();
  });
  hurry = go;
  return result;
}
