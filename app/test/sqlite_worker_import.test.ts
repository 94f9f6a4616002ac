// A file written into the worker's pool part by part. The pool here is a stand-in for the browser's
// persisted pool that follows its chunked import as the library implements it: it asks for each next part,
// writes it, ends at `undefined`, names the file only then, and keeps nothing when a part fails.
import { describe, expect, it } from 'vitest';
import { startPartialWrite, type ChunkedImporter } from '../src/platform/sqlite_worker_import';

function standInPool() {
  const files = new Map<string, number[]>();
  const log: string[] = [];
  const pool: ChunkedImporter = {
    async importDb(path, nextChunk) {
      const written: number[] = [];
      for (;;) {
        const chunk = await nextChunk();
        if (chunk === undefined) break;
        written.push(...chunk);
        log.push(`wrote ${chunk.length}`);
      }
      files.set(path, written);
      log.push(`named ${path}`);
    },
  };
  return { pool, files, log };
}

describe('a file written part by part', () => {
  it('writes the parts in order, each before its request completes, and names the file after the last', async () => {
    const { pool, files, log } = standInPool();
    const write = startPartialWrite(pool, '/databases/x.db');
    for (const part of [[1, 2], [3], [4, 5, 6]]) {
      await write.take(new Uint8Array(part));
      log.push('part answered');
    }
    expect(files.has('/databases/x.db')).toBe(false);
    await write.take(undefined);
    expect(files.get('/databases/x.db')).toEqual([1, 2, 3, 4, 5, 6]);
    expect(log).toEqual([
      'wrote 2',
      'part answered',
      'wrote 1',
      'part answered',
      'wrote 3',
      'part answered',
      'named /databases/x.db',
    ]);
  });

  it('names no file when the write is abandoned half-way, and the next part fails', async () => {
    const { pool, files } = standInPool();
    const write = startPartialWrite(pool, '/databases/x.db');
    await write.take(new Uint8Array([1]));
    write.abandon();
    await expect(write.take(new Uint8Array([2]))).rejects.toThrow('the write of /databases/x.db was abandoned');
    expect(files.size).toBe(0);
  });

  it("fails the part the pool refuses with the pool's error", async () => {
    const pool: ChunkedImporter = {
      async importDb(_path, nextChunk) {
        await nextChunk();
        throw new Error('not a database');
      },
    };
    const write = startPartialWrite(pool, '/databases/x.db');
    await expect(write.take(new Uint8Array([1]))).rejects.toThrow('not a database');
  });
});
