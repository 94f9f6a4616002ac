/*
 * Checks how operations queued on one connection are gathered into transactions. Each test gets a
 * recorded database, queues inserts or reads through `op`, `committedOp` or `runOutsideGroups`,
 * and then compares two views: the SQL recorded in `statements` and the rows a second connection
 * finds in the file. The gap between the views is the point, since `op` may complete before its
 * write is committed while `committedOp` waits for the commit. Checks after a plain `op` in
 * grouped mode therefore wait for the COMMIT before reading the file.
 */
import { dirname, join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { recordingDatabase } from './recording_database';

/**
 * Lets work deferred to a later task run, so that a stray statement would have been recorded by
 * the time a test looks.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 5));
/** Waits for the group that holds the statements so far to be committed, however busy the machine is. */
const committed = (statements: string[]) => vi.waitFor(() => expect(statements).toContain('COMMIT'));

/** The words another connection sees in the file: only what has been committed. */
function wordsInFile(path: string): string[] {
  // A separate connection is essential: the writing connection would see its own uncommitted rows,
  // and the check would pass too early.
  const other = new BetterSqlite3(path, { readonly: true });
  const words = other.prepare('SELECT word FROM t ORDER BY id').pluck().all() as string[];
  other.close();
  return words;
}

describe('grouped commits of the store queue', () => {
  it('commits a burst of unawaited operations once, and a second connection then sees all of them', async () => {
    const { op, statements, path } = await recordingDatabase(
      true,
      'CREATE TABLE t (id INTEGER PRIMARY KEY, word TEXT)',
    );
    const writes = ['a', 'b', "o'clock"].map((word) => op((db) => db.insert('t', { word })));
    // Queued behind the three inserts on the same connection, so it counts 3 even though nothing
    // is committed yet.
    const count = op((db) => db.rawQuery('SELECT COUNT(*) AS c FROM t'));
    await Promise.all(writes);
    expect((await count)[0].c).toBe(3);
    // Must come before the wait for the commit: the inserts have completed, yet the file still
    // shows no rows.
    expect(wordsInFile(path)).toEqual([]);
    await committed(statements);
    expect(statements.filter((sql) => sql === 'BEGIN')).toHaveLength(1);
    expect(statements.filter((sql) => sql === 'COMMIT')).toHaveLength(1);
    expect(wordsInFile(path)).toEqual(['a', 'b', "o'clock"]);
  });

  it('completes a committed operation only once its group is in the file', async () => {
    const { op, committedOp, path } = await recordingDatabase(
      true,
      'CREATE TABLE t (id INTEGER PRIMARY KEY, word TEXT)',
    );
    // Left unawaited so that it is still pending when the second write is queued; finding both
    // words proves the commit covered the earlier write too.
    void op((db) => db.insert('t', { word: 'first' }));
    await committedOp((db) => db.insert('t', { word: 'second' }));
    expect(wordsInFile(path)).toEqual(['first', 'second']);
  });

  it('runs work of its own transactions and an attached file outside the group of the operations before it', async () => {
    const { op, queue, statements, path } = await recordingDatabase(
      true,
      'CREATE TABLE t (id INTEGER PRIMARY KEY, word TEXT)',
    );
    const other = join(dirname(path), 'other.db');
    const file = new BetterSqlite3(other);
    file.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, word TEXT); INSERT INTO t (word) VALUES ('attached')");
    file.close();
    const grouped = op((db) => db.insert('t', { word: 'grouped' }));
    const alone = queue.runOutsideGroups(async (db) => {
      await db.execute('ATTACH DATABASE ? AS other', [other]);
      // Both files have a table `t`, so the schema names tell the target from the source.
      await db.transaction((tx) => tx.execute('INSERT INTO main.t (word) SELECT word FROM other.t'));
      await db.execute('DETACH DATABASE other');
    });
    const after = op((db) => db.insert('t', { word: 'after' }));
    await Promise.all([grouped, alone, after]);
    // `after` completes before its group is committed, hence the polling. The order by id also
    // shows that the three pieces of work ran in the order they were queued.
    await vi.waitFor(() => expect(wordsInFile(path)).toEqual(['grouped', 'attached', 'after']));
    // The group of the first write was committed before the file was attached.
    expect(statements.indexOf('COMMIT')).toBeLessThan(statements.findIndex((sql) => sql.startsWith('ATTACH')));
  });

  it('opens no transaction for reads and keeps the batch after a failed statement', async () => {
    const { op, statements, path } = await recordingDatabase(
      true,
      'CREATE TABLE t (id INTEGER PRIMARY KEY, word TEXT UNIQUE)',
    );
    await op((db) => db.rawQuery('SELECT 1'));
    await nextTask();
    // Exact equality rules out a BEGIN or COMMIT around the read, even a delayed one.
    expect(statements).toEqual(['SELECT 1']);
    const first = op((db) => db.insert('t', { word: 'x' }));
    // SQLite undoes only the failing statement on a UNIQUE violation and leaves the transaction
    // open, so `x` and `y` can still be committed together.
    const duplicate = op((db) => db.insert('t', { word: 'x' }));
    const third = op((db) => db.insert('t', { word: 'y' }));
    await first;
    await expect(duplicate).rejects.toThrow(/UNIQUE/);
    await third;
    await committed(statements);
    expect(wordsInFile(path)).toEqual(['x', 'y']);
  });

  it('commits each write on its own where commits are cheap', async () => {
    const { op, statements, path } = await recordingDatabase(
      false,
      'CREATE TABLE t (id INTEGER PRIMARY KEY, word TEXT)',
    );
    await Promise.all(['a', 'b'].map((word) => op((db) => db.insert('t', { word }))));
    // No BEGIN or COMMIT is recorded, so each insert commits by itself and the file can be read at
    // once without waiting.
    expect(statements).toEqual(['INSERT INTO t (word) VALUES (?)', 'INSERT INTO t (word) VALUES (?)']);
    expect(wordsInFile(path)).toEqual(['a', 'b']);
  });

  it('starts the next group afresh after a commit that failed', async () => {
    const { op, committedOp, statements, path, db } = await recordingDatabase(
      true,
      'CREATE TABLE t (id INTEGER PRIMARY KEY, word TEXT)',
    );
    // A deferred foreign key that is still broken at the commit makes the commit itself fail.
    await db.execute(
      'CREATE TABLE child (id INTEGER PRIMARY KEY, parent INTEGER REFERENCES t(id) DEFERRABLE INITIALLY DEFERRED)',
    );
    await db.execute('PRAGMA foreign_keys = ON');
    // Empties the recorded array in place, leaving only the statements of the two groups to be
    // counted below.
    statements.length = 0;
    // No row of `t` has id 99, but the deferred key lets the insert succeed, so the error arises
    // at the COMMIT and must reach the caller of `committedOp`.
    await expect(committedOp((tx) => tx.insert('child', { parent: 99 }))).rejects.toThrow(/FOREIGN KEY/);
    await committedOp((tx) => tx.insert('t', { word: 'after' }));
    expect(statements.filter((sql) => sql === 'BEGIN')).toHaveLength(2);
    expect(wordsInFile(path)).toEqual(['after']);
    // A count of 0 shows that the child row was rolled back and did not slip into the next group's
    // commit.
    expect(await op((tx) => tx.rawQuery('SELECT COUNT(*) AS n FROM child'))).toEqual([{ n: 0 }]);
  });
});
