// Node implementation for tests and tools: better-sqlite3 on real files in two directories the caller picks,
// kept and committed as the browser keeps and commits its files.
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  Database,
  DatabaseHandles,
  statementTransactions,
  type DatabaseOptions,
  type EntryType,
  type RowMap,
  type SqlValue,
  type SqlitePlatform,
} from '../sqlite';
import { FILE_DATABASE_OPTIONS, JOURNAL_PRAGMAS } from '../sqlite_settings';

export interface NodeSqliteDirectories {
  documents: string;
  databases: string;
}

// Whole numbers are bound as integers, as the phone and browser engines do; better-sqlite3 would bind
// every JavaScript number as a real.
function toNodeArgs(args: readonly SqlValue[]): unknown[] {
  return args.map((value) => {
    if (value instanceof Uint8Array) return Buffer.from(value);
    if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
    return value;
  });
}

function connectNode(path: string, options: DatabaseOptions = {}): [Database, BetterSqlite3.Database] {
  mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  for (const pragma of JOURNAL_PRAGMAS) db.exec(pragma);
  const database = new Database(
    path,
    {
      async all(sql, args) {
        const statement = db.prepare(sql);
        if (!statement.reader) {
          statement.run(...toNodeArgs(args));
          return [];
        }
        return statement.all(...toNodeArgs(args)) as RowMap[];
      },
      async run(sql, args) {
        const result = db.prepare(sql).run(...toNodeArgs(args));
        return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
      },
      ...statementTransactions(async (sql) => db.prepare(sql).run()),
    },
    options,
  );
  return [database, db];
}

/**
 * A connection of its own to the file at `path`, outside any platform's sharing: each write is committed
 * as it runs, so that a test can set a file up and read what the app's connection has committed.
 */
export function openNodeDatabase(path: string): Database {
  return connectNode(path)[0];
}

export function createNodeSqlite(directories: NodeSqliteDirectories): SqlitePlatform {
  const connections = new Map<string, BetterSqlite3.Database>();
  const handles = new DatabaseHandles(async (path) => {
    const [database, connection] = connectNode(path, FILE_DATABASE_OPTIONS);
    connections.set(path, connection);
    return database;
  });
  return {
    open: (path) => handles.open(path),
    documentsDirectory: async () => directories.documents,
    databasesDirectory: async () => directories.databases,
    async entryType(path): Promise<EntryType> {
      try {
        return statSync(path).isDirectory() ? 'directory' : 'file';
      } catch {
        return 'none';
      }
    },
    async writeFile(path, bytes) {
      handles.forget(path);
      connections.get(path)?.close();
      connections.delete(path);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, bytes);
    },
    async removeFile(path) {
      handles.forget(path);
      connections.get(path)?.close();
      connections.delete(path);
      for (const file of [path, `${path}-wal`, `${path}-shm`, `${path}-journal`]) rmSync(file, { force: true });
    },
  };
}
