// Phones: SQLite through @capacitor-community/sqlite. The plugin opens files for writing only inside its
// own database folder, under a plugin name (file "<name>SQLite.db"). So, as on the web, the app's
// documents and databases directories are two name spaces inside that one folder: the path
// "/documents/wordinfo.db" is the plugin database "documents_wordinfo". A whole file is put in place by
// writing it to the cache folder with @capacitor/filesystem and letting the plugin move it into its folder.
import { CapacitorSQLite, type capSQLiteChanges } from '@capacitor-community/sqlite';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from './base64';
import {
  Database,
  DatabaseHandles,
  type EntryType,
  type RowMap,
  type RunResult,
  type SqlValue,
  type SqlitePlatform,
} from './sqlite';

const DOCUMENTS = '/documents';
const DATABASES = '/databases';

/** The plugin database name of an app path: "/documents/wordinfo.db" -> "documents_wordinfo". */
export function pluginDatabaseName(path: string): string {
  const name = path.replace(/^\/+/, '').replace(/\.db$/, '').split('/').join('_');
  if (!/^[A-Za-z0-9_]+$/.test(name)) throw new Error(`Unsupported database path: "${path}"`);
  return name;
}

/**
 * The rows of a plugin query. iOS puts the column names in front as an extra first row; both platforms
 * hand a blob over the bridge as an array of byte values.
 */
export function pluginRows(values: readonly Record<string, unknown>[] | undefined): RowMap[] {
  const rows = values ?? [];
  const data = rows.length > 0 && 'ios_columns' in rows[0] ? rows.slice(1) : rows;
  return data.map((row) => {
    const out: RowMap = {};
    for (const [column, value] of Object.entries(row)) {
      out[column] = Array.isArray(value) ? Uint8Array.from(value as number[]) : (value as RowMap[string]);
    }
    return out;
  });
}

/** Statements that give rows go to the plugin's query; everything else to run. */
export function returnsRows(sql: string): boolean {
  return /^\s*(select|with|pragma|values|explain)\b/i.test(sql);
}

function pluginArgs(args: readonly SqlValue[]): unknown[] {
  return args.map((value) => (value instanceof Uint8Array ? Array.from(value) : value));
}

function runResult(answer: capSQLiteChanges): RunResult {
  return { changes: answer.changes?.changes ?? 0, lastInsertRowid: answer.changes?.lastId ?? 0 };
}

const CHUNK_BYTES = 3 * 256 * 1024;

/** Writes `bytes` to the cache folder in pieces, so the bridge never carries the whole file at once. */
async function writeToCache(fileName: string, bytes: Uint8Array): Promise<void> {
  await Filesystem.writeFile({
    path: fileName,
    directory: Directory.Cache,
    data: bytesToBase64(bytes.subarray(0, CHUNK_BYTES)),
  });
  for (let offset = CHUNK_BYTES; offset < bytes.length; offset += CHUNK_BYTES) {
    await Filesystem.appendFile({
      path: fileName,
      directory: Directory.Cache,
      data: bytesToBase64(bytes.subarray(offset, offset + CHUNK_BYTES)),
    });
  }
}

export function createNativeSqlite(): SqlitePlatform {
  const connections = new Map<string, Promise<void>>();

  function connect(name: string): Promise<void> {
    let opening = connections.get(name);
    if (!opening) {
      opening = (async () => {
        await CapacitorSQLite.createConnection({
          database: name,
          version: 1,
          encrypted: false,
          mode: 'no-encryption',
          readonly: false,
        });
        await CapacitorSQLite.open({ database: name, readonly: false });
      })();
      connections.set(name, opening);
      opening.catch(() => connections.delete(name));
    }
    return opening;
  }

  async function all(name: string, sql: string, args: readonly SqlValue[]): Promise<RowMap[]> {
    if (!returnsRows(sql)) {
      await CapacitorSQLite.run({ database: name, statement: sql, values: pluginArgs(args), transaction: false });
      return [];
    }
    const answer = await CapacitorSQLite.query({ database: name, statement: sql, values: pluginArgs(args) });
    return pluginRows(answer.values as Record<string, unknown>[] | undefined);
  }

  async function run(name: string, sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    const answer = await CapacitorSQLite.run({
      database: name,
      statement: sql,
      values: pluginArgs(args),
      transaction: false,
    });
    return runResult(answer);
  }

  async function exists(name: string): Promise<boolean> {
    return (await CapacitorSQLite.isDatabase({ database: name })).result === true;
  }

  /** Removes the plugin database `name` (its connection first), so a new file can take its place. */
  async function removeExisting(name: string): Promise<void> {
    if (!(await exists(name))) return;
    await connect(name);
    await CapacitorSQLite.deleteDatabase({ database: name, readonly: false });
    await CapacitorSQLite.closeConnection({ database: name, readonly: false });
    connections.delete(name);
  }

  const handles = new DatabaseHandles(async (path) => {
    const name = pluginDatabaseName(path);
    await connect(name);
    return new Database(path, {
      all: (sql, args) => all(name, sql, args),
      run: (sql, args) => run(name, sql, args),
      // The plugin's own calls: Android keeps the transaction on its SQLiteDatabase (begin, then
      // setTransactionSuccessful and endTransaction on commit), iOS runs BEGIN/COMMIT/ROLLBACK TRANSACTION.
      // The statements in between go through run with transaction false, so the plugin opens none of its own.
      begin: async () => void (await CapacitorSQLite.beginTransaction({ database: name })),
      commit: async () => void (await CapacitorSQLite.commitTransaction({ database: name })),
      rollback: async () => void (await CapacitorSQLite.rollbackTransaction({ database: name })),
    });
  });

  return {
    open: (path) => handles.open(path),
    documentsDirectory: async () => DOCUMENTS,
    databasesDirectory: async () => DATABASES,
    async entryType(path): Promise<EntryType> {
      return (await exists(pluginDatabaseName(path))) ? 'file' : 'none';
    },
    async writeFile(path, bytes) {
      const name = pluginDatabaseName(path);
      handles.forget(path);
      await removeExisting(name);
      const staged = `${name}.db`;
      await writeToCache(staged, bytes);
      await CapacitorSQLite.moveDatabasesAndAddSuffix({ folderPath: 'cache', dbNameList: [staged] });
    },
    async removeFile(path) {
      handles.forget(path);
      await removeExisting(pluginDatabaseName(path));
    },
  };
}
