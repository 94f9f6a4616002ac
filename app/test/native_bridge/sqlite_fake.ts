// @capacitor-community/sqlite's native sides (Android: CapacitorSQLite.java, Database.java,
// UtilsMigrate.java; iOS: CapacitorSQLite.swift, UtilsSQLCipher.swift, UtilsMigrate.swift) over real
// SQLite files: database "<name>" is the file "<name>SQLite.db" in the databases directory (Android's
// databases folder, iOS's Documents); a connection must be created, then opened, before statements run,
// and a second connection to the same name is refused. Values bind by their JSON type (whole numbers as
// integers, other numbers as reals, arrays of numbers as blobs); rows come back with blobs as arrays of
// numbers, and on iOS a query with rows answers an extra first entry naming the columns ("ios_columns").
import BetterSqlite3 from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Phone } from './phone';
import { PluginCallError, type PluginFake } from './bridge';

interface Connection {
  db?: BetterSqlite3.Database;
}

function bind(values: unknown): unknown[] {
  if (!Array.isArray(values)) return [];
  return values.map((value) => {
    if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
    if (Array.isArray(value)) return Buffer.from(value as number[]);
    return value;
  });
}

function rowOut(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [column, value] of Object.entries(row)) out[column] = Buffer.isBuffer(value) ? Array.from(value) : value;
  return out;
}

export function sqliteFake(phone: Phone): PluginFake {
  const connections = new Map<string, Connection>();
  const fileOf = (name: string) => join(phone.databasesDir, `${name}SQLite.db`);

  function opened(options: Record<string, unknown>): BetterSqlite3.Database {
    const name = String(options.database);
    const db = connections.get(name)?.db;
    if (!db) throw new PluginCallError(`database ${name} not opened`);
    return db;
  }

  return {
    createConnection(options) {
      const name = String(options.database);
      if (connections.has(name)) throw new PluginCallError(`Connection ${name} already exists`);
      connections.set(name, {});
      return undefined;
    },
    open(options) {
      const name = String(options.database);
      const connection = connections.get(name);
      if (!connection) throw new PluginCallError(`No available connection for database ${name}`);
      mkdirSync(phone.databasesDir, { recursive: true });
      connection.db ??= new BetterSqlite3(fileOf(name));
      return undefined;
    },
    closeConnection(options) {
      const name = String(options.database);
      const connection = connections.get(name);
      if (!connection) throw new PluginCallError(`No available connection for database ${name}`);
      connection.db?.close();
      connections.delete(name);
      return undefined;
    },
    query(options) {
      const db = opened(options);
      const statement = db.prepare(String(options.statement));
      const rows = statement.reader ? (statement.all(...bind(options.values)) as Record<string, unknown>[]) : [];
      if (!statement.reader) statement.run(...bind(options.values));
      const values = rows.map(rowOut);
      if (phone.platform === 'ios' && values.length > 0) {
        return { values: [{ ios_columns: statement.columns().map((column) => column.name) }, ...values] };
      }
      return { values };
    },
    run(options) {
      const db = opened(options);
      const before = db.prepare('SELECT total_changes() AS n').get() as { n: number };
      db.prepare(String(options.statement)).run(...bind(options.values));
      const after = db.prepare('SELECT total_changes() AS n, last_insert_rowid() AS id').get() as {
        n: number;
        id: number;
      };
      return { changes: { changes: after.n - before.n, lastId: after.id } };
    },
    isDatabase: (options) => ({ result: existsSync(fileOf(String(options.database))) }),
    deleteDatabase(options) {
      const name = String(options.database);
      const connection = connections.get(name);
      if (!connection) throw new PluginCallError(`No available connection for database ${name}`);
      connection.db?.close();
      connection.db = undefined;
      rmSync(fileOf(name), { force: true });
      return undefined;
    },
    moveDatabasesAndAddSuffix(options) {
      if (options.folderPath !== 'cache') throw new PluginCallError(`Folder ${String(options.folderPath)} not allowed`);
      const wanted = (options.dbNameList as string[] | undefined) ?? [];
      const files = readdirSync(phone.cacheDir);
      if (files.length === 0) throw new PluginCallError(`Folder ${phone.cacheDir} no database files`);
      mkdirSync(phone.databasesDir, { recursive: true });
      for (const file of files) {
        if (file.includes('SQLite.db') || (wanted.length > 0 && !wanted.includes(file))) continue;
        if (wanted.length === 0 && !file.endsWith('.db')) continue;
        const target = file.endsWith('.db') ? file.replace('.db', 'SQLite.db') : `${file}SQLite.db`;
        renameSync(join(phone.cacheDir, file), join(phone.databasesDir, target));
      }
      return undefined;
    },
  };
}
