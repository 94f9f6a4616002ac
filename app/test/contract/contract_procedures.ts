// What the platform contract's transactions and procedures do to its ledger table. Every platform's
// sqlite layer performs the procedures; the browser's contract probe starts its database worker with them.
import type { Database, SqlProcedure } from '../../src/platform/sqlite';

/** Transaction bodies that fail after writing, and a text of the failure each must report. */
export const FAILING_BODIES: Array<[string, string, (tx: Database) => Promise<unknown>]> = [
  [
    'its body threw',
    'the body gave up',
    async (tx) => {
      await tx.insert('ledger', { entry: 'lost' });
      await tx.update('ledger', { entry: 'changed' }, 'entry = ?', ['kept']);
      throw new Error('the body gave up');
    },
  ],
  [
    'a statement in it failed',
    'UNIQUE constraint failed',
    async (tx) => {
      await tx.insert('ledger', { entry: 'lost' });
      await tx.delete('ledger', 'entry = ?', ['kept']);
      await tx.execute('INSERT INTO ledger (id, entry) SELECT id, ? FROM ledger WHERE entry = ?', ['copy', 'lost']);
    },
  ],
];

/**
 * Appends each of `entries` numbered after the rows it finds (so it reads its own writes), then drops
 * the entries ending in "draft".
 */
export const appendToLedger: SqlProcedure<{ entries: string[] }> = {
  name: 'contract.appendToLedger',
  async run(tx, { entries }) {
    for (const entry of entries) {
      const [{ n }] = await tx.rawQuery('SELECT COUNT(*) AS n FROM ledger');
      await tx.insert('ledger', { entry: `${Number(n) + 1}. ${entry}` });
    }
    await tx.delete('ledger', 'entry LIKE ?', ['%draft']);
  },
};

/** Runs the failing body at `body` of FAILING_BODIES. */
export const failInLedger: SqlProcedure<{ body: number }> = {
  name: 'contract.failInLedger',
  run: async (tx, { body }) => void (await FAILING_BODIES[body][2](tx)),
};

export const contractProcedures = [appendToLedger, failInLedger];
