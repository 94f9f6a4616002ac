// @capacitor-community/sqlite's native sides (Android: CapacitorSQLite.java, Database.java,
// UtilsMigrate.java; iOS: CapacitorSQLite.swift, Database.swift, UtilsSQLCipher.swift, UtilsMigrate.swift)
// over real SQLite files: database "<name>" is the file "<name>SQLite.db" in the databases directory
// (Android's databases folder, iOS's Documents); a connection must be created, then opened, before
// statements run, and a second connection to the same name is refused. Values bind by their JSON type
// (whole numbers as integers, other numbers as reals, arrays of numbers as blobs); rows come back with
// blobs as arrays of numbers, and on iOS a query with rows answers an extra first entry naming the
// columns ("ios_columns").
//
// Transactions differ per side. Android keeps them on its SQLiteDatabase (BEGIN EXCLUSIVE on
// beginTransaction, setTransactionSuccessful then endTransaction on commit, endTransaction alone on
// rollback), whose own record of the open transaction is what isTransactionActive reports and what the
// plugin checks: a second begin is refused, a rollback with none open does nothing, a commit with none
// open fails in endTransaction. iOS runs BEGIN/COMMIT/ROLLBACK TRANSACTION and answers SQLite's error for
// each (so a rollback with none open fails too); isTransactionActive reports a flag only those three calls
// set. A run with `transaction` true (the plugin's default) wraps its statement in a transaction of its
// own; inside an open one its begin fails, which on Android also ends the open transaction (the rollback
// in runSQL's finally). A statement that fails leaves an open transaction open on both sides.
import BetterSqlite3 from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Phone } from './phone';
import { PluginCallError, type PhonePlatform, type PluginFake } from './bridge';

interface Connection {
  db?: BetterSqlite3.Database;
  /** Android: the transaction SQLiteDatabase holds; iOS: the plugin's isAvailableTransaction flag. */
  transactionMarked: boolean;
}

/** One side's transaction calls on an opened connection; each throws the message the plugin rejects with. */
interface TransactionSide {
  begin(connection: Connection, db: BetterSqlite3.Database): void;
  commit(connection: Connection, db: BetterSqlite3.Database): void;
  rollback(connection: Connection, db: BetterSqlite3.Database): void;
  /** A run with `transaction` true: `statement` in a transaction of its own. */
  runInOwn<T>(connection: Connection, db: BetterSqlite3.Database, statement: () => T): T;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

const android: TransactionSide = {
  begin(connection, db) {
    try {
      if (connection.transactionMarked) throw new Error('Already in transaction');
      db.exec('BEGIN EXCLUSIVE;');
    } catch (error) {
      throw new Error(`Failed in beginTransaction${message(error)}`, { cause: error });
    }
    connection.transactionMarked = true;
  },
  commit(connection, db) {
    // endTransaction runs in a finally block, and with no transaction its IllegalStateException is the one thrown.
    if (!connection.transactionMarked) {
      throw new Error('Cannot perform this operation because there is no current transaction.');
    }
    connection.transactionMarked = false;
    db.exec('COMMIT;');
  },
  rollback(connection, db) {
    if (!connection.transactionMarked) return;
    connection.transactionMarked = false;
    db.exec('ROLLBACK;');
  },
  runInOwn(connection, db, statement) {
    try {
      android.begin(connection, db);
      const result = statement();
      android.commit(connection, db);
      return result;
    } finally {
      if (connection.transactionMarked) android.rollback(connection, db);
    }
  },
};

// SQLite's primary result codes in order, as sqlite3_exec returns them (iOS puts the number in its messages).
const RESULT_CODES =
  'OK ERROR INTERNAL PERM ABORT BUSY LOCKED NOMEM READONLY INTERRUPT IOERR CORRUPT NOTFOUND FULL CANTOPEN PROTOCOL EMPTY SCHEMA TOOBIG CONSTRAINT MISMATCH MISUSE NOLFS AUTH FORMAT RANGE NOTADB NOTICE WARNING'.split(
    ' ',
  );

/** UtilsSQLCipher's sqlite3_exec of one transaction statement, failing with its "Error <call>: failed rc" text. */
function iosExec(db: BetterSqlite3.Database, call: string, sql: string): void {
  try {
    db.exec(sql);
  } catch (error) {
    const code = String((error as { code?: unknown }).code ?? 'SQLITE_ERROR').split('_')[1];
    throw new Error(`Error ${call}: failed rc: ${RESULT_CODES.indexOf(code)} message: ${message(error)}`, {
      cause: error,
    });
  }
}

/** Database.swift's transaction calls: UtilsSQLCipher's statement, then the flag. */
function iosCall(call: string, sql: string, marked: boolean) {
  return (connection: Connection, db: BetterSqlite3.Database) => {
    try {
      iosExec(db, call, sql);
    } catch (error) {
      throw new Error(`Failed in ${call} ${message(error)}`, { cause: error });
    }
    connection.transactionMarked = marked;
  };
}

const ios: TransactionSide = {
  begin: iosCall('beginTransaction', 'BEGIN TRANSACTION;', true),
  commit: iosCall('commitTransaction', 'COMMIT TRANSACTION;', false),
  rollback: iosCall('rollbackTransaction', 'ROLLBACK TRANSACTION;', false),
  runInOwn(_connection, db, statement) {
    // runSQL calls UtilsSQLCipher directly, leaving the flag as it was.
    const execInRun = (call: string, sql: string) => {
      try {
        iosExec(db, call, sql);
      } catch (error) {
        throw new Error(`Failed in runSQL :  ${message(error)}`, { cause: error });
      }
    };
    execInRun('beginTransaction', 'BEGIN TRANSACTION;');
    let result: ReturnType<typeof statement>;
    try {
      result = statement();
    } catch (error) {
      let rollback = '';
      try {
        iosExec(db, 'rollbackTransaction', 'ROLLBACK TRANSACTION;');
      } catch (rollbackError) {
        rollback = ` rollback: ${message(rollbackError)}`;
      }
      throw new Error(`Failed in runSQL : ${rollback} ${message(error)}`, { cause: error });
    }
    execInRun('commitTransaction', 'COMMIT TRANSACTION;');
    return result;
  },
};

const SIDES: Record<PhonePlatform, TransactionSide> = { android, ios };

/**
 * Statements Android's SQLiteSession turns into its own transaction calls (executeSpecial, nesting
 * included) instead of running them. The app leaves transactions to the plugin's calls, so the fake
 * refuses these rather than run them in a way the phone would not.
 */
const SESSION_STATEMENT = /^\s*(begin|commit|end|rollback(?![^;]*\sto\s))\b/i;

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

/** Runs one plugin call, rejecting as the plugin does: its call's name in front of the failure's message. */
function rejecting<T>(call: string, work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof PluginCallError) throw error;
    throw new PluginCallError(`${call}: ${message(error)}`);
  }
}

export interface SqliteFake {
  plugin: PluginFake;
  /** The app's process ends: its connections close as they stand, SQLite undoing a transaction left open. */
  endProcess(): void;
}

export function sqliteFake(phone: Phone): SqliteFake {
  const connections = new Map<string, Connection>();
  const side = SIDES[phone.platform];
  const fileOf = (name: string) => join(phone.databasesDir, `${name}SQLite.db`);

  function opened(options: Record<string, unknown>): [Connection, BetterSqlite3.Database] {
    const name = String(options.database);
    const connection = connections.get(name);
    if (!connection?.db) throw new PluginCallError(`database ${name} not opened`);
    return [connection, connection.db];
  }

  function transactionCall(call: string, step: TransactionSide['begin']) {
    return (options: Record<string, unknown>) =>
      rejecting(call, () => {
        step(...opened(options));
        return { changes: { changes: 0 } };
      });
  }

  const plugin: PluginFake = {
    createConnection(options) {
      const name = String(options.database);
      if (connections.has(name)) throw new PluginCallError(`Connection ${name} already exists`);
      connections.set(name, { transactionMarked: false });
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
      const [, db] = opened(options);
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
      const [connection, db] = opened(options);
      if (phone.platform === 'android' && SESSION_STATEMENT.test(String(options.statement))) {
        throw new PluginCallError('Run: a transaction statement, which this fake does not follow', 'UNIMPLEMENTED');
      }
      const statement = () => {
        const before = db.prepare('SELECT total_changes() AS n').get() as { n: number };
        db.prepare(String(options.statement)).run(...bind(options.values));
        const after = db.prepare('SELECT total_changes() AS n, last_insert_rowid() AS id').get() as {
          n: number;
          id: number;
        };
        return { changes: { changes: after.n - before.n, lastId: after.id } };
      };
      return rejecting('Run', () =>
        options.transaction === false ? statement() : side.runInOwn(connection, db, statement),
      );
    },
    beginTransaction: transactionCall('BeginTransaction', side.begin),
    commitTransaction: transactionCall('CommitTransaction', side.commit),
    rollbackTransaction: transactionCall('RollbackTransaction', side.rollback),
    isTransactionActive: (options) => ({ result: opened(options)[0].transactionMarked }),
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

  return {
    plugin,
    endProcess() {
      for (const connection of connections.values()) connection.db?.close();
      connections.clear();
    },
  };
}
