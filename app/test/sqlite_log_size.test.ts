// The write-ahead log of a file the app keeps: a page that is reloaded never closes its connection, so the
// next start reads back every frame of the log since the last checkpoint before its first statement. The log
// must stay short however much is written (the dictionary's arrival writes its 16 MB), and small on disk.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { describe, expect, it } from 'vitest';
import { createNodeSqlite } from '../src/platform/node/sqlite_node';
import { WAL_CHECKPOINT_FRAMES, WAL_SIZE_LIMIT_BYTES } from '../src/platform/sqlite_settings';

const ROWS_PER_COMMIT = 50;
const ROW_BYTES = 2000;

describe('the write-ahead log of a kept file', () => {
  it('holds few frames since its last checkpoint and stays small, after many megabytes of commits', async () => {
    const root = makeTempFolder('vk-log-');
    const sqlite = createNodeSqlite({ documents: join(root, 'documents'), databases: join(root, 'databases') });
    const path = join(await sqlite.documentsDirectory(), 'wordinfo.db');
    const db = await sqlite.open(path);
    const [{ page_size: pageSize }] = await db.rawQuery('PRAGMA page_size');
    await db.execute('CREATE TABLE filler (id INTEGER PRIMARY KEY, text TEXT)');
    // Two and a half times the old log of 1,000 frames, in commits of about 100 KB each.
    const commits = Math.ceil((2.5 * 1000 * Number(pageSize)) / (ROWS_PER_COMMIT * ROW_BYTES));
    let largestLog = 0;
    for (let commit = 0; commit < commits; commit++) {
      await db.transaction(async (tx) => {
        for (let row = 0; row < ROWS_PER_COMMIT; row++)
          await tx.execute('INSERT INTO filler (text) VALUES (?)', [`${commit}:${row}`.padEnd(ROW_BYTES, 'x')]);
      });
      largestLog = Math.max(largestLog, statSync(`${path}-wal`).size);
    }
    const framesPerCommit = Math.ceil((ROWS_PER_COMMIT * ROW_BYTES) / Number(pageSize)) + 2;
    // What a restart would read back: the frames since the last checkpoint (this call then copies them).
    const [{ log }] = await db.rawQuery('PRAGMA wal_checkpoint(PASSIVE)');
    expect(Number(log)).toBeLessThanOrEqual(WAL_CHECKPOINT_FRAMES + framesPerCommit);
    expect(largestLog).toBeLessThanOrEqual(WAL_SIZE_LIMIT_BYTES);
  });
});
