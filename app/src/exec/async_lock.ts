/**
 * A mutual-exclusion lock for asynchronous work: each `synchronized` body starts only after every body
 * queued before it has finished (successfully or not).
 */
export class AsyncLock {
  private tail: Promise<unknown> = Promise.resolve();

  synchronized<T>(body: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(body);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
