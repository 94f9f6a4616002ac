// A database file written into the worker's pool a part at a time, each part a request of its own, so that
// the statements of other callers run between two parts instead of waiting for the whole file (the
// dictionary's 16 MB). The pool takes the parts through its chunked import, which names the file only once
// its last part is in: a write cut off half-way (a reload) leaves no file of that name with half its bytes.

/** What the pool's import needs: the chunked form, which asks for each next part and is done at `undefined`. */
export interface ChunkedImporter {
  importDb(path: string, nextChunk: () => Promise<Uint8Array | undefined>): Promise<unknown>;
}

/** A write under way: `take` hands the pool one part (`undefined` ends it) and completes once it is written. */
export interface PartialWrite {
  take(part: Uint8Array | undefined): Promise<void>;
  /** Ends the write without naming the file: the pool drops what it had written. */
  abandon(): void;
}

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Starts writing `path` into `pool`, part by part. */
export function startPartialWrite(pool: ChunkedImporter, path: string): PartialWrite {
  let asked = deferred<void>();
  let supply = deferred<Uint8Array | undefined>();
  const finished = pool.importDb(path, () => {
    const next = supply.promise;
    asked.resolve();
    return next;
  });
  // A failure is the part's that caused it; kept from going unhandled meanwhile.
  finished.catch(() => undefined);
  return {
    async take(part) {
      await Promise.race([asked.promise, finished]);
      asked = deferred<void>();
      const handed = supply;
      supply = deferred<Uint8Array | undefined>();
      handed.resolve(part);
      // Written once the pool asks for the next part; the last is written once the import is done.
      if (part === undefined) await finished;
      else await Promise.race([asked.promise, finished]);
    },
    abandon() {
      supply.reject(new Error(`the write of ${path} was abandoned`));
    },
  };
}
