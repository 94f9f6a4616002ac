import type { Db, Engine } from './db.js';

interface Waiting<Entry> {
  entry: Entry;
  resolve(): void;
  reject(error: unknown): void;
}

/** Bounds one transaction (and the time the entries of the next group wait for it). */
const MAX_GROUP_ENTRIES = 256;

/**
 * How many groups may be committing at once. SQLite runs one transaction at a time anyway, so a
 * second group would only be smaller; PostgreSQL overlaps the round trips of several.
 */
const GROUPS_IN_FLIGHT: Record<Engine, number> = { sqlite: 1, postgres: 4 };

/**
 * Commits the entries of many requests together: a transaction's begin and commit cost more than
 * the rows of a small request. Entries that arrive in the same turn of the event loop,
 * or while the groups in flight are being committed, form the next group. `add` settles only once
 * the transaction holding the entry has committed or failed, so an answer sent after it never
 * claims rows that are not stored. `write` stores the entries it is given all or none (in one
 * transaction, or one statement). A group that fails is retried entry by entry, so one bad entry
 * fails only its own request; `write` may therefore run more than once for an entry, and must do
 * nothing but write them; groups may commit in any order, and concurrently.
 */
export class CommitGroup<Entry> {
  private waiting: Array<Waiting<Entry>> = [];
  private scheduled = false;
  private inFlight = 0;
  private readonly maxInFlight: number;

  constructor(
    private readonly db: Db,
    private readonly write: (db: Db, entries: readonly Entry[]) => Promise<void>,
    /** Told of each group once its transaction has committed. */
    private readonly committed: (entries: readonly Entry[]) => void = () => {},
  ) {
    this.maxInFlight = GROUPS_IN_FLIGHT[db.engine];
  }

  add(entry: Entry): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ entry, resolve, reject });
      if (this.scheduled || this.inFlight >= this.maxInFlight) return;
      this.scheduled = true;
      setImmediate(() => {
        this.scheduled = false;
        this.startGroups();
      });
    });
  }

  private startGroups(): void {
    while (this.inFlight < this.maxInFlight && this.waiting.length > 0) {
      this.inFlight += 1;
      void this.commit(this.waiting.splice(0, MAX_GROUP_ENTRIES)).finally(() => {
        this.inFlight -= 1;
        this.startGroups();
      });
    }
  }

  private async commit(group: ReadonlyArray<Waiting<Entry>>): Promise<void> {
    try {
      await this.write(
        this.db,
        group.map((waiting) => waiting.entry),
      );
    } catch (error) {
      if (group.length === 1) return group[0]!.reject(error);
      for (const waiting of group) await this.commit([waiting]);
      return;
    }
    this.committed(group.map((waiting) => waiting.entry));
    for (const waiting of group) waiting.resolve();
  }
}
