/*
 * Checks how CommitGroup gathers entries added by separate callers into shared transactions and
 * settles each caller's promise. The groups here write one user row per phone and record the
 * entries of each call, so a test can compare the grouping with what was stored. Promises serve as
 * gates that hold a transaction open while more entries arrive. Each test uses phone values of its
 * own, because the suite shares one database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers/test-server.js';
import { CommitGroup } from '../src/store/commit-group.js';

describe('commits grouped across requests', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
    // This phone is stored beforehand, so an entry with the same value is the one that can't be
    // written.
    await t.server.db.run("INSERT INTO users(phone, created_at) VALUES ('taken', 0)");
  });
  afterAll(() => t.close());

  /** A group writing one user per entry, that remembers the entries of each call. */
  function usersGroup(before: () => Promise<void> = async () => {}) {
    const calls: string[][] = [];
    const group = new CommitGroup<string>(t.server.db, (db, phones) =>
      db.transaction(async (tx) => {
        // Recorded inside the transaction, so a call that is rolled back later still shows up in
        // the list.
        calls.push([...phones]);
        for (const phone of phones) await tx.run('INSERT INTO users(phone, created_at) VALUES (?, 0)', [phone]);
        // Despite its name, this runs after the inserts. It holds back the commit, which is what
        // keeps a transaction open in the tests.
        await before();
      }),
    );
    return { group, calls };
  }
  // Sorted by phone, so the expected lists have to be in alphabetical order.
  const stored = async (phones: string[]) =>
    (
      await t.server.db.all<{ phone: string }>(
        `SELECT phone FROM users WHERE phone IN (${phones.map(() => '?').join(', ')}) ORDER BY phone`,
        phones,
      )
    ).map((row) => row.phone);

  it('writes the entries of one turn together and fails only the entry that cannot be stored', async () => {
    const { group, calls } = usersGroup();
    const outcomes = await Promise.allSettled(['g1-a', 'taken', 'g1-b'].map((phone) => group.add(phone)));
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // Just the first call is pinned. It contains the bad entry and can't commit as a whole, so the
    // two good ones must get stored by later writes.
    expect(calls[0]).toEqual(['g1-a', 'taken', 'g1-b']);
    expect(await stored(['g1-a', 'g1-b', 'taken'])).toEqual(['g1-a', 'g1-b', 'taken']);
  });

  it('settles an entry only once its transaction is done, and groups what arrives meanwhile', async () => {
    let entered = () => {};
    const writing = new Promise<void>((resolve) => (entered = resolve));
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const { group, calls } = usersGroup(() => {
      // The current call is already in the list, so a length of 1 means the first transaction, the
      // one to hold; later ones pass.
      if (calls.length > 1) return Promise.resolve();
      entered();
      return gate;
    });
    let settled = false;
    const first = group.add('g2-a').finally(() => (settled = true));
    // Without this wait, the three entries could fall into one turn and share a transaction.
    await writing;
    const later = [group.add('g2-b'), group.add('g2-c')];
    // Leaves time for a promise that settles too early to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    open();
    await Promise.all([first, ...later]);
    expect(calls).toEqual([['g2-a'], ['g2-b', 'g2-c']]);
    expect(await stored(['g2-a', 'g2-b', 'g2-c'])).toEqual(['g2-a', 'g2-b', 'g2-c']);
  });

  it.runIf(process.env.DATABASE_URL)(
    'on PostgreSQL, commits the next group while an earlier one is still open',
    async () => {
      let open = () => {};
      const gate = new Promise<void>((resolve) => (open = resolve));
      const calls: string[][] = [];
      const group = new CommitGroup<string>(t.server.db, (db, phones) =>
        db.transaction(async (tx) => {
          calls.push([...phones]);
          for (const phone of phones) await tx.run('INSERT INTO users(phone, created_at) VALUES (?, 0)', [phone]);
          if (phones.includes('g4-a')) await gate;
        }),
      );
      let firstSettled = false;
      const first = group.add('g4-a').finally(() => (firstSettled = true));
      // Lets the first group start without g4-b, which then has to form a group of its own.
      await new Promise((resolve) => setImmediate(resolve));
      await group.add('g4-b');
      expect(firstSettled).toBe(false);
      // The row of g4-a is written but not committed, so another connection doesn't see it yet.
      expect(await stored(['g4-a', 'g4-b'])).toEqual(['g4-b']);
      open();
      await first;
      // Each group's transaction begins on a connection of its own, in whichever order they come.
      expect([...calls].sort()).toEqual([['g4-a'], ['g4-b']]);
      expect(await stored(['g4-a', 'g4-b'])).toEqual(['g4-a', 'g4-b']);
    },
  );

  it('fails every entry of a group whose transaction fails as a whole', async () => {
    const failing = new CommitGroup<string>(t.server.db, (db, phones) =>
      db.transaction(async (tx) => {
        for (const phone of phones) await tx.run('INSERT INTO users(phone, created_at) VALUES (?, 0)', [phone]);
        // Thrown after the inserts, so the rollback has rows to undo. It hits smaller groups as
        // well, so writing the entries one by one can't rescue them.
        throw new Error('lost connection');
      }),
    );
    const outcomes = await Promise.allSettled(['g3-a', 'g3-b'].map((phone) => failing.add(phone)));
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(await stored(['g3-a', 'g3-b'])).toEqual([]);
  });
});
