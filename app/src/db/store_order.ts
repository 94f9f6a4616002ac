// The practice engine starts its record writes one after another without awaiting them, and screens read
// the same tables. Each store operation runs its whole body only after the operation started before it
// has finished, so an operation always sees the tables exactly as every earlier-started one left them,
// whatever the engine does in between and however the statements of one body are awaited.
import { errorText } from '../utils/load_state';

let tail: Promise<unknown> = Promise.resolve();

/** Runs `body` after every store operation started before it has completed (successfully or not). */
export function inStartOrder<T>(body: () => Promise<T>): Promise<T> {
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
