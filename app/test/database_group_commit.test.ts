/*
 * Runs unawaited writes through the database wrapper and checks how they are gathered into
 * transactions. The log of executed SQL shows where BEGIN and COMMIT fall, and a second, read-only
 * connection to the same file shows what was really committed. Creating the table opens a group
 * too, so each test waits for that COMMIT and then empties the log.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { recordingDatabase } from './recording_database';

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 5));
/** Waits for the group that holds the statements so far to be committed, however busy the machine is. */
const committed = (statements: string[]) => vi.waitFor(() => expect(statements).toContain('COMMIT'));

describe('grouped commits', () => {
  it('commits a burst of unawaited writes once, and a second connection then sees all of them', async () => {
    const { db, statements, path } = await recordingDatabase(true);
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, word TEXT)');
    await committed(statements);
    // Emptied in place, since the recorder and the test share this array.
    statements.length = 0;
    const writes = ['a', 'b', "o'clock"].map((word) => db.insert('t', { word }));
    // Started behind the three inserts, so it counts 3 although they may not be committed yet.
    const count = db.rawQuery('SELECT COUNT(*) AS c FROM t');
    await Promise.all(writes);
    expect((await count)[0].c).toBe(3);
    await committed(statements);
    expect(statements.filter((sql) => sql === 'BEGIN')).toHaveLength(1);
    expect(statements.filter((sql) => sql === 'COMMIT')).toHaveLength(1);
    const other = new BetterSqlite3(path, { readonly: true });
    expect(other.prepare('SELECT word FROM t ORDER BY id').pluck().all()).toEqual(['a', 'b', "o'clock"]);
    other.close();
  });

  it('opens no transaction for reads and keeps the batch after a failed statement', async () => {
    const { db, statements, path } = await recordingDatabase(true);
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, word TEXT UNIQUE)');
    await committed(statements);
    statements.length = 0;
    await db.rawQuery('SELECT 1');
    // Leaves time for a late BEGIN or COMMIT to show up in the log.
    await nextTask();
    expect(statements).toEqual(['SELECT 1']);
    const first = db.insert('t', { word: 'x' });
    // Breaks UNIQUE while the group is open; the inserts before and after it must still be
    // committed.
    const duplicate = db.insert('t', { word: 'x' });
    const third = db.insert('t', { word: 'y' });
    await first;
    await expect(duplicate).rejects.toThrow(/UNIQUE/);
    await third;
    await nextTask();
    const other = new BetterSqlite3(path, { readonly: true });
    expect(other.prepare('SELECT word FROM t ORDER BY id').pluck().all()).toEqual(['x', 'y']);
    other.close();
  });
});
