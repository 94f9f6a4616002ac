/*
 * Runs transactions on a real SQLite file, with one commit per write and with grouped commits, and
 * judges them by three views: what a second connection can read from the file, what the same
 * connection reads back, and the recorded list of statements. Most cases run in both modes, so
 * their bodies branch on the mode only where timing or the statement list differs. With grouping a
 * plain write may still be uncommitted when its call returns, so a check on the file has to wait
 * for the group first.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import type { Database } from '../src/platform/sqlite';
import { recordingDatabase } from './recording_database';

/** A table on a real file, reached with grouped commits as on the web or with one commit per write. */
const words = (groupCommits: boolean) =>
  recordingDatabase(groupCommits, 'CREATE TABLE t (id INTEGER PRIMARY KEY, word TEXT UNIQUE)');

/** Waits until everything queued has run and, with grouping, the group has been committed. */
async function quiet(db: Database, statements: string[], grouped: boolean): Promise<void> {
  // This read is queued behind the calls made before it, so its result arrives after they have
  // run.
  await db.rawQuery('SELECT 1');
  // The group's COMMIT comes at a moment the caller does not control, so the check is repeated
  // until COMMIT is the last recorded statement.
  if (grouped) await vi.waitFor(() => expect(statements.at(-1)).toBe('COMMIT'));
}

/** The words another connection sees in the file: only what has been committed. */
function committed(path: string): string[] {
  // A separate connection is needed here, because the writing connection would also see its own
  // uncommitted rows.
  const other = new BetterSqlite3(path, { readonly: true });
  const rows = other.prepare('SELECT word FROM t ORDER BY id').pluck().all() as string[];
  other.close();
  return rows;
}

describe.each([false, true])('a transaction (grouped commits %s)', (groupCommits) => {
  it('commits its statements together', async () => {
    const { db, path } = await words(groupCommits);
    await db.transaction(async (tx) => {
      await tx.insert('t', { word: 'a' });
      await tx.insert('t', { word: "o'clock" });
      expect(committed(path)).toEqual([]);
    });
    // With grouping too, the transaction completes only once its group has been committed.
    expect(committed(path)).toEqual(['a', "o'clock"]);
  });

  it('rolls back every statement when one fails, and the connection goes on working', async () => {
    const { db, path, statements } = await words(groupCommits);
    await db.insert('t', { word: 'kept' });
    const failing = db.transaction(async (tx) => {
      await tx.insert('t', { word: 'a' });
      // The UNIQUE column refuses the second "kept", so the callback throws here: "b" is never
      // sent and the earlier "a" has to be undone.
      await tx.insert('t', { word: 'kept' });
      await tx.insert('t', { word: 'b' });
    });
    await expect(failing).rejects.toThrow(/UNIQUE/);
    await db.insert('t', { word: 'after' });
    await quiet(db, statements, groupCommits);
    expect(committed(path)).toEqual(['kept', 'after']);
    expect(await db.rawQuery('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('holds writes of other callers back until it has ended, while their reads go on in call order', async () => {
    const { db, statements } = await words(groupCommits);
    let release: () => void = () => undefined;
    // A promise executor runs at once, so the real resolve function is in place before anyone can
    // call it; the no-op above only satisfies the type.
    const held = new Promise<void>((resolve) => (release = resolve));
    let inserted: () => void = () => undefined;
    const firstInserted = new Promise<void>((resolve) => (inserted = resolve));
    const transaction = db.transaction(async (tx) => {
      await tx.insert('t', { word: 'a' });
      inserted();
      await held;
      await tx.insert('t', { word: 'b' });
    });
    // Without this wait the read below could be queued before "a" is inserted.
    await firstInserted;
    const during = db.rawQuery('SELECT word FROM t');
    const outside = db.insert('t', { word: 'c' });
    const afterOutside = db.rawQuery('SELECT word FROM t ORDER BY id');
    // The transaction is still held at this point. If reads waited for its end, this await would
    // never settle and the test would time out.
    expect(await during).toEqual([{ word: 'a' }]);
    release();
    await Promise.all([transaction, outside]);
    expect(await afterOutside).toEqual([{ word: 'a' }, { word: 'b' }, { word: 'c' }]);
    // Cutting at " (" leaves the statement and its table, so the comparison does not depend on
    // column lists or placeholders.
    const writes = statements.filter((sql) => !sql.startsWith('SELECT')).map((sql) => sql.split(' (')[0]);
    // With grouping, the held write joins the group the transaction's savepoint was released into.
    expect(writes.slice(writes.indexOf(groupCommits ? 'SAVEPOINT body' : 'BEGIN'))).toEqual(
      groupCommits
        ? ['SAVEPOINT body', 'INSERT INTO t', 'INSERT INTO t', 'RELEASE body', 'INSERT INTO t', 'COMMIT']
        : ['BEGIN', 'INSERT INTO t', 'INSERT INTO t', 'COMMIT', 'INSERT INTO t'],
    );
  });
});

it('refuses a transaction inside a transaction', async () => {
  const { db } = await words(false);
  // The outer callback returns the inner promise, so the inner refusal fails the outer transaction
  // as well; the insert afterwards shows that the connection is still usable.
  await expect(db.transaction((tx) => tx.transaction(async () => undefined))).rejects.toThrow(/already open/);
  await db.insert('t', { word: 'x' });
  expect(await db.rawQuery('SELECT word FROM t')).toEqual([{ word: 'x' }]);
});
