/*
 * Checks that a procedure run through `db.perform` is atomic by itself and also fits into the
 * queue's grouped commits. The tests perform it directly on `db` or as a queued operation, then
 * compare the exact recorded statements with the entries a second connection reads from the file.
 * A savepoint named `body` encloses the procedure's statements, so a failure inside it can be
 * undone without losing the group's other writes.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { appendToLedger, failInLedger } from './contract/contract_procedures';
import { recordingDatabase } from './recording_database';

// A procedure sent whole to where the connection lives, as the browser sends it to its database worker:
// one engine call, a savepoint there, and the store queue's grouped commits around it.

const ledger = () =>
  recordingDatabase(true, 'CREATE TABLE ledger (id INTEGER PRIMARY KEY, entry TEXT NOT NULL UNIQUE)', [
    appendToLedger,
    failInLedger,
  ]);

/** The entries another connection sees in the file: only what has been committed. */
function committed(path: string): string[] {
  const other = new BetterSqlite3(path, { readonly: true });
  const rows = other.prepare('SELECT entry FROM ledger ORDER BY id').pluck().all() as string[];
  other.close();
  return rows;
}

/**
 * The full trace of one `appendToLedger` call with a single entry, in order. Tests compare it
 * exactly, so a change to the procedure's SQL must be repeated here.
 */
const procedureStatements = [
  'perform contract.appendToLedger',
  'SAVEPOINT body',
  'SELECT COUNT(*) AS n FROM ledger',
  'INSERT INTO ledger (entry) VALUES (?)',
  'DELETE FROM ledger WHERE entry LIKE ?',
  'RELEASE body',
];

describe('a procedure performed where the connection is', () => {
  it('goes as one call that commits it when no transaction is open, and completes committed', async () => {
    const { db, statements, path } = await ledger();
    await db.perform(appendToLedger, { entries: ["o'clock"] });
    // No BEGIN or COMMIT appears: in SQLite, releasing an outermost savepoint commits it, which is
    // why the file can be read straight away.
    expect(statements).toEqual(procedureStatements);
    expect(committed(path)).toEqual(["1. o'clock"]);
  });

  it("joins the group that is open as a savepoint of it, and completes once the group's commit is written", async () => {
    const { op, committedOp, statements, path } = await ledger();
    void op((db) => db.insert('ledger', { entry: 'first' }));
    const performed = committedOp((db) => db.perform(appendToLedger, { entries: ['second'] }));
    // Queued before the group is committed, so it runs between the RELEASE and the COMMIT and
    // already sees both entries.
    const read = op((db) => db.rawQuery('SELECT entry FROM ledger ORDER BY id'));
    await performed;
    expect(statements).toEqual([
      'BEGIN',
      'INSERT INTO ledger (entry) VALUES (?)',
      ...procedureStatements,
      'SELECT entry FROM ledger ORDER BY id',
      'COMMIT',
    ]);
    // The count inside the procedure includes the uncommitted `first`, so the new entry is
    // numbered 2, where the empty ledger above gave 1.
    expect(await read).toEqual([{ entry: 'first' }, { entry: '2. second' }]);
    expect(committed(path)).toEqual(['first', '2. second']);
  });

  // Each row gives the wording for the title, the `body` value handed to `failInLedger`, and a
  // part of the expected error message.
  it.each([
    ['its body throws', 0, 'the body gave up'],
    ['a statement fails', 1, 'UNIQUE constraint failed'],
  ])('rolls back only itself when %s, and the group keeps the other writes', async (_how, body, failure) => {
    const { op, statements, path } = await ledger();
    // Written before the savepoint opens, so rolling back to `body` leaves it in the group.
    void op((db) => db.insert('ledger', { entry: 'kept' }));
    await expect(op((db) => db.perform(failInLedger, { body }))).rejects.toThrow(failure);
    expect(statements).toContain('ROLLBACK TO body');
    // Waits for COMMIT as the last statement, since `op` settles without waiting for the group to
    // be written.
    await vi.waitFor(() => expect(statements.at(-1)).toBe('COMMIT'));
    expect(committed(path)).toEqual(['kept']);
  });

  it('fails, writing nothing, for a procedure it was not given', async () => {
    const { db, path } = await recordingDatabase(true, 'CREATE TABLE ledger (id INTEGER PRIMARY KEY, entry TEXT)', [
      failInLedger,
    ]);
    // Only `failInLedger` was registered, so the call rejects with an error naming the unknown
    // procedure.
    await expect(db.perform(appendToLedger, { entries: ['lost'] })).rejects.toThrow(/contract\.appendToLedger/);
    expect(committed(path)).toEqual([]);
  });
});
