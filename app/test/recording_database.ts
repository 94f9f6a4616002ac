import { join } from 'node:path';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { openNodeDatabase } from '../src/platform/node/sqlite_node';
import { Database, statementTransactions, type SqlEngine } from '../src/platform/sqlite';

export interface RecordingDatabase {
  db: Database;
  /** Every statement the engine has run through `db`, in order. */
  statements: string[];
  /** The database file, for a second connection to see what has been committed. */
  path: string;
}

/**
 * A database on a real file in a fresh temporary folder whose engine records every statement it runs.
 * `schema` is run on the file before recording starts.
 */
export async function recordingDatabase(groupCommits: boolean, schema?: string): Promise<RecordingDatabase> {
  const path = join(makeTempFolder('vk-recording-'), 'recorded.db');
  const inner = openNodeDatabase(path);
  if (schema) await inner.execute(schema);
  const statements: string[] = [];
  const run: SqlEngine['run'] = (sql, args) => {
    statements.push(sql);
    return inner.execute(sql, args);
  };
  const engine: SqlEngine = {
    all: (sql, args) => {
      statements.push(sql);
      return inner.rawQuery(sql, args);
    },
    run,
    ...statementTransactions((sql) => run(sql, [])),
  };
  return { db: new Database(path, engine, { groupCommits }), statements, path };
}
