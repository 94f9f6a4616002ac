// The one order of the operations on a database file. Callers start operations without awaiting them
// while others read the same tables, so each operation runs its whole body only after the operation
// started before it has ended: it always sees the tables as every earlier-started one left them, however
// the statements of one body are awaited. The connection itself (platform/sqlite's `Database`) orders
// nothing; this queue is the only place that decides what runs when.
//
// Where every commit is expensive (the browser's file system) the queue also gathers the writes of
// operations that follow each other back to back into one transaction, committed as soon as the queue
// is idle: a burst of writes then costs one commit instead of one each. A transaction or a procedure of
// an operation becomes a savepoint of that group, so its failure still rolls back only its own writes.
import { errorText } from '../platform/error_text';
import { Database, savepointSteps, type SqlEngine } from '../platform/sqlite';

// Statements that open no group: reads, and attaching or detaching a file, which SQLite refuses inside a
// transaction.
const READ_STATEMENT = /^\s*(select|pragma|with|explain|attach|detach)\b/i;

/** Runs `task` after the current task and its promise jobs, without a timer that tests may freeze. */
function afterCurrentTask(task: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(null);
}

/** The grouped transaction now open: `committed` settles once its commit has been written (or has failed). */
interface Group {
  committed: Promise<void>;
  settle: (error?: Error) => void;
  /** The engine the group's transaction was begun on. */
  engine: SqlEngine;
}

/** What an operation leaves: its result, and the commit of the writes it made (settled at once without any). */
interface Ended<T> {
  result: T;
  committed: Promise<void>;
}

const NOTHING_TO_COMMIT = Promise.resolve();

export class StoreQueue {
  private tail: Promise<unknown> = Promise.resolve();
  /** Operations started and not yet ended: no group is committed while one runs. */
  private running = 0;
  private group: Group | undefined;
  /** The connection the operations' bodies run on, made once per underlying connection. */
  private bodyDatabase: { of: Database; view: Database } | undefined;

  /** `connect` gives the connection, the first time an operation runs and at every later one. */
  constructor(private readonly connect: () => Promise<Database>) {}

  /**
   * Runs `body` after every operation started before it has ended (successfully or not); gives its
   * result as soon as it has ended. With grouped commits its writes are then seen by every later
   * operation but may not be committed yet (see `runCommitted`).
   */
  run<T>(body: () => Promise<T>): Promise<T> {
    return this.schedule(body).then((ended) => ended.result);
  }

  /** Runs `body` as `run` does, and completes only once its writes are committed. */
  runCommitted<T>(body: () => Promise<T>): Promise<T> {
    return this.schedule(body).then(async (ended) => {
      await ended.committed;
      return ended.result;
    });
  }

  private schedule<T>(body: () => Promise<T>): Promise<Ended<T>> {
    this.running += 1;
    const step = async (): Promise<Ended<T>> => {
      try {
        const result = await body();
        return { result, committed: this.group?.committed ?? NOTHING_TO_COMMIT };
      } finally {
        this.running -= 1;
        this.commitWhenIdle();
      }
    };
    const next = this.tail.then(step, step);
    this.tail = next.catch(() => undefined);
    return next;
  }

  /**
   * Runs `body` in start order as `run` does, on the plain connection with no group open: the group of the
   * operations before it is committed first. For a body that opens transactions of its own or attaches a
   * file, which SQLite refuses inside a transaction.
   */
  runOutsideGroups<T>(body: (db: Database) => Promise<T>): Promise<T> {
    return this.run(async () => {
      const group = this.group;
      if (group) this.commitGroup(group);
      await this.lastCommit;
      return body(await this.connect());
    });
  }

  /** The connection as the operations' bodies see it (they obtain it themselves: one that needs none opens none). */
  async connection(): Promise<Database> {
    return this.viewOf(await this.connect());
  }

  private viewOf(db: Database): Database {
    if (!db.groupsCommits) return db;
    if (this.bodyDatabase?.of !== db) this.bodyDatabase = { of: db, view: new Database(db.path, this.grouped(db)) };
    return this.bodyDatabase.view;
  }

  /** The engine of `db` as the operations' bodies see it: every write joins the open group, or opens one. */
  private grouped(db: Database): SqlEngine {
    const engine = db.engine;
    const savepoint = savepointSteps(engine);
    // Each call goes to the connection once the group it needs is open, and in call order: all wait for
    // the same opening.
    const send = <T>(opensGroup: boolean, call: () => Promise<T>): Promise<T> => {
      if (!opensGroup) return this.opened.then(call);
      this.openGroup(engine);
      const sent = this.opened.then(call);
      // A write made outside any operation is committed once it is done and no operation runs.
      const commit = () => this.commitWhenIdle();
      sent.then(commit, commit);
      return sent;
    };
    const grouped: SqlEngine = {
      all: (sql, args) => send(!READ_STATEMENT.test(sql), () => engine.all(sql, args)),
      run: (sql, args) => send(!READ_STATEMENT.test(sql), () => engine.run(sql, args)),
      // A body's transaction is a savepoint of the group: its failure rolls back its own writes only.
      ...savepoint,
      begin: () => send(true, savepoint.begin),
    };
    const perform = engine.perform?.bind(engine);
    // Where the connection performs procedures itself it runs each as a savepoint of the open transaction.
    if (perform) grouped.perform = (name, args) => send(true, () => perform(name, args));
    return grouped;
  }

  /** Settles once the open group's transaction has begun (at once when none is open). */
  private opened: Promise<void> = NOTHING_TO_COMMIT;
  /**
   * Settles (never fails) once the last group's commit has ended, and after a failed one its rollback: a
   * failed commit can leave its transaction open, and the next group begins only after it is closed.
   */
  private lastCommit: Promise<void> = NOTHING_TO_COMMIT;

  private openGroup(engine: SqlEngine): void {
    if (this.group) return;
    let settle: (error?: Error) => void = () => undefined;
    const committed = new Promise<void>((resolve, reject) => (settle = (error) => (error ? reject(error) : resolve())));
    committed.catch(() => undefined);
    const group: Group = { committed, settle, engine };
    this.group = group;
    this.opened = this.lastCommit
      .then(() => engine.begin())
      .catch((error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        if (this.group === group) {
          this.group = undefined;
          this.opened = NOTHING_TO_COMMIT;
        }
        settle(failure);
        throw failure;
      });
  }

  /** Commits the open group once no operation runs, after the operations started in this same turn. */
  private commitWhenIdle(): void {
    if (this.running > 0 || !this.group) return;
    afterCurrentTask(() => {
      const group = this.group;
      if (this.running > 0 || !group) return;
      this.commitGroup(group);
    });
  }

  /** Ends the open group `group` with its commit; a later operation's statements wait for the next group. */
  private commitGroup(group: Group): void {
    this.group = undefined;
    const engine = group.engine;
    // The next group begins once this commit has ended (after a failed one, its rollback).
    this.lastCommit = engine.commit().then(
      () => group.settle(),
      async (error: unknown) => {
        console.log('database commit failed:', errorText(error));
        await engine.rollback().catch(() => undefined);
        group.settle(error instanceof Error ? error : new Error(String(error)));
      },
    );
  }
}
