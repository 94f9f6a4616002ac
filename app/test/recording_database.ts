import { join } from 'node:path';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { storeQueueOver, type QueueOver } from './contract/store_queue_over';
import { openNodeDatabase } from '../src/platform/node/sqlite_node';
import {
  Database,
  performingEngine,
  statementTransactions,
  type SqlEngine,
  type SqlProcedure,
} from '../src/platform/sqlite';

/** A database and the one queue of its operations, which groups their commits when the database asks for that. */
export interface RecordingDatabase extends QueueOver {
  db: Database;
  /** Every statement the engine has run through `db`, in order. */
  statements: string[];
  /** The database file, for a second connection to see what has been committed. */
  path: string;
}

/**
 * A database on a real file in a fresh temporary folder whose engine records every statement it runs.
 * `schema` is run on the file before recording starts. With `procedures` the engine performs them itself,
 * as the browser's database worker does, and records each call as "perform <name>". With `groupCommits`
 * the queue of its operations gathers their writes into few commits, as on the browser's file system.
 */
export async function recordingDatabase(
  groupCommits: boolean,
  schema?: string,
  procedures?: ReadonlyArray<SqlProcedure<never>>,
): Promise<RecordingDatabase> {
  const path = join(makeTempFolder('vk-recording-'), 'recorded.db');
  const inner = openNodeDatabase(path);
  if (schema) await inner.execute(schema);
  const statements: string[] = [];
  const run: SqlEngine['run'] = (sql, args) => {
    statements.push(sql);
    return inner.execute(sql, args);
  };
  const all: SqlEngine['all'] = (sql, args) => {
    statements.push(sql);
    return inner.rawQuery(sql, args);
  };
  const engine: SqlEngine = { all, run, ...statementTransactions((sql) => run(sql, [])) };
  if (procedures) {
    const there = performingEngine(path, { all, run }, procedures);
    engine.perform = (name, args) => {
      statements.push(`perform ${name}`);
      return there.perform(name, args);
    };
  }
  const db = new Database(path, engine, { groupCommits });
  return { db, ...storeQueueOver(db), statements, path };
}
