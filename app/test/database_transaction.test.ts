/*
 * Runs transactions against a real SQLite file and checks what is committed, what is undone and
 * what has to wait. The main cases run twice, with grouped commits off and on, because grouping
 * changes the SQL that is sent. Statements go through the recorded connection, a second read-only
 * connection shows what has reached the file, and the recorded SQL shows the order. A grouped
 * commit can come after its operations have resolved, so those cases wait for it before they look
 * at the file.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import type { Database } from '../src/platform/sqlite';
import { recordingDatabase } from './recording_database';

/** A table on a real file and its store queue, with grouped commits as on the web or one commit per write. */
const words = (groupCommits: boolean) =>
  recordingDatabase(groupCommits, 'CREATE TABLE t (id INTEGER PRIMARY KEY, word TEXT UNIQUE)');

/** Waits until, with grouping, the group of the operations so far has been committed. */
async function quiet(db: Database, statements: string[], grouped: boolean): Promise<void> {
  await db.rawQuery('SELECT 1');
  // The expectation throws until COMMIT is the latest recorded statement, and waitFor retries it
  // until then.
  if (grouped) await vi.waitFor(() => expect(statements.at(-1)).toBe('COMMIT'));
}

/** The words another connection sees in the file: only what has been committed. */
function committed(path: string): string[] {
  const other = new BetterSqlite3(path, { readonly: true });
  const rows = other.prepare('SELECT word FROM t ORDER BY id').pluck().all() as string[];
  other.close();
  return rows;
}

describe.each([false, true])('a transaction (grouped commits %s)', (groupCommits) => {
  it('commits its statements together', async () => {
    const { committedOp, path } = await words(groupCommits);
    await committedOp((db) =>
      db.transaction(async (tx) => {
        await tx.insert('t', { word: 'a' });
        await tx.insert('t', { word: "o'clock" });
        // The second connection still finds no rows although both inserts have run, so nothing is
        // committed before the callback ends.
        expect(committed(path)).toEqual([]);
      }),
    );
    expect(committed(path)).toEqual(['a', "o'clock"]);
  });

  it('rolls back every statement when one fails, and the connection goes on working', async () => {
    const { db, op, path, statements } = await words(groupCommits);
    // Not awaited, but queued first, so 'kept' is stored by the time the transaction tries to
    // insert it again.
    void op((queued) => queued.insert('t', { word: 'kept' }));
    const failing = op((queued) =>
      queued.transaction(async (tx) => {
        await tx.insert('t', { word: 'a' });
        // The UNIQUE column rejects this second 'kept'. The insert of 'b' is then not reached, and
        // the 'a' before it has to be undone.
        await tx.insert('t', { word: 'kept' });
        await tx.insert('t', { word: 'b' });
      }),
    );
    await expect(failing).rejects.toThrow(/UNIQUE/);
    await op((queued) => queued.insert('t', { word: 'after' }));
    await quiet(db, statements, groupCommits);
    expect(committed(path)).toEqual(['kept', 'after']);
    expect(await db.rawQuery('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it("holds the store queue's later operations back until it has ended, while reads outside the queue go on", async () => {
    const { db, op, statements } = await words(groupCommits);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let inserted: () => void = () => undefined;
    const firstInserted = new Promise<void>((resolve) => (inserted = resolve));
    const transaction = op((queued) =>
      queued.transaction(async (tx) => {
        await tx.insert('t', { word: 'a' });
        inserted();
        await held;
        await tx.insert('t', { word: 'b' });
      }),
    );
    await firstInserted;
    // This read bypasses the queue on the connection that holds the open transaction, so it sees
    // the uncommitted 'a'. It is awaited before release(); if it had to wait for the transaction,
    // the test would hang.
    const during = db.rawQuery('SELECT word FROM t');
    const outside = op((queued) => queued.insert('t', { word: 'c' }));
    const afterOutside = op((queued) => queued.rawQuery('SELECT word FROM t ORDER BY id'));
    expect(await during).toEqual([{ word: 'a' }]);
    release();
    await Promise.all([transaction, outside]);
    expect(await afterOutside).toEqual([{ word: 'a' }, { word: 'b' }, { word: 'c' }]);
    await quiet(db, statements, groupCommits);
    // Reads are dropped and each statement is cut at its first " (", so an insert is compared as
    // 'INSERT INTO t' without its columns and values.
    const writes = statements.filter((sql) => !sql.startsWith('SELECT')).map((sql) => sql.split(' (')[0]);
    // With grouping, the transaction is a savepoint of the group, and the later write joins that group.
    expect(writes).toEqual(
      groupCommits
        ? ['BEGIN', 'SAVEPOINT body', 'INSERT INTO t', 'INSERT INTO t', 'RELEASE body', 'INSERT INTO t', 'COMMIT']
        : ['BEGIN', 'INSERT INTO t', 'INSERT INTO t', 'COMMIT', 'INSERT INTO t'],
    );
  });
});

it('refuses a transaction inside a transaction', async () => {
  const { db } = await words(false);
  await expect(db.transaction((tx) => tx.transaction(async () => undefined))).rejects.toThrow(/already open/);
  // A plain insert must still work, which shows that the refusal left no transaction open.
  await db.insert('t', { word: 'x' });
  expect(await db.rawQuery('SELECT word FROM t')).toEqual([{ word: 'x' }]);
});
