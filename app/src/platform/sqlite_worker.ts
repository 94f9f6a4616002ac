/// <reference lib="webworker" />
// Runs SQLite (WebAssembly) on the "opfs-sahpool" virtual file system, which writes each page to the
// origin-private file system as it is committed, so a reload at any moment keeps every finished write.
// A worker entry starts it with the procedures the pages of its build perform.
import sqlite3InitModule, { type Database as WasmDatabase } from '@sqlite.org/sqlite-wasm';
import {
  performingEngine,
  type RowMap,
  type RunResult,
  type SqlEngine,
  type SqlProcedure,
  type SqlValue,
} from './sqlite';
import type { WorkerRequest, WorkerResponse, WorkerResult } from './sqlite_worker_protocol';
import { errorText } from './error_text';
import { JOURNAL_PRAGMAS } from './sqlite_settings';
import { startPartialWrite, type PartialWrite } from './sqlite_worker_import';
import { markStart } from './start_marks';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Sqlite3Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

/** How often, and how far apart, a start of the pool is tried while another page still holds its files. */
const START_ATTEMPTS = 10;
const START_RETRY_MS = 200;

/**
 * Opens the persisted pool. Its files can be held for a moment by the page before a reload, and for good
 * by another tab of the app: a failed start must then leave every file as it is (by default the library
 * deletes the whole pool, every learning record with it). A few attempts ride out a reload; after them
 * the failure is every request's error, which the screens show through their load-state view.
 */
async function openPool(sqlite3: Sqlite3) {
  let lastError: unknown;
  for (let attempt = 0; attempt < START_ATTEMPTS; attempt++) {
    if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, START_RETRY_MS));
    // The library reads forceReinitIfPreviouslyFailed (without it a retry only repeats the first failure),
    // though its typings leave the option out.
    const options = {
      name: 'vokarin-files',
      initialCapacity: 8,
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: attempt > 0,
    };
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      lastError = error;
    }
  }
  // The library's own error is passed on: its name tells the screens that another tab holds the files.
  throw lastError;
}

/** The requests of a start that are marked on the worker's timeline (more would only fill its buffer). */
const MARKED_REQUESTS = 40;

/** A connection of the worker: its file, and the engine the page's requests run on. */
interface Connection {
  file: WasmDatabase;
  engine: Required<SqlEngine>;
}

/** The statements of `file`. */
function statementsOf(sqlite3: Sqlite3, file: WasmDatabase): Pick<SqlEngine, 'all' | 'run'> {
  return {
    all: async (sql, args) =>
      file.exec({ sql, bind: args as SqlValue[], rowMode: 'object', returnValue: 'resultRows' }) as RowMap[],
    async run(sql, args): Promise<RunResult> {
      file.exec({ sql, bind: args as SqlValue[] });
      return { changes: file.changes(), lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(file)) };
    },
  };
}

/**
 * Answers the page's requests (sqlite_worker_protocol) in this worker, one after another in the order they
 * arrive; a procedure of `procedures` is performed by its name, its body running here on the connection.
 */
export function serveSqlite(procedures: ReadonlyArray<SqlProcedure<never>>): void {
  const ready = (async () => {
    markStart('worker');
    const sqlite3 = await sqlite3InitModule();
    markStart('sqlite-loaded');
    const pool = await openPool(sqlite3);
    markStart('pool-open');
    return { sqlite3, pool };
  })();
  const open = new Map<string, Connection>();
  const writing = new Map<string, PartialWrite>();

  async function writePart(pool: Sqlite3Pool, request: Extract<WorkerRequest, { op: 'write' }>): Promise<void> {
    if (request.first) {
      open.get(request.path)?.file.close();
      open.delete(request.path);
      writing.get(request.path)?.abandon();
      writing.delete(request.path);
      if (request.last) {
        await pool.importDb(request.path, request.bytes);
        return;
      }
      writing.set(request.path, startPartialWrite(pool, request.path));
    }
    const write = writing.get(request.path);
    if (!write) throw new Error(`no write of ${request.path} is under way`);
    try {
      await write.take(request.bytes);
      if (request.last) await write.take(undefined);
    } catch (error) {
      writing.delete(request.path);
      throw error;
    }
    if (request.last) writing.delete(request.path);
  }

  async function connection(path: string): Promise<Connection> {
    const existing = open.get(path);
    if (existing) return existing;
    const { sqlite3, pool } = await ready;
    const file = new pool.OpfsSAHPoolDb(path);
    // One tab owns the pool, so the connection can hold its lock for good; that lets the write-ahead log
    // run without shared memory (the pool has none), and it must be set before the log is.
    file.exec('PRAGMA locking_mode = EXCLUSIVE');
    for (const pragma of JOURNAL_PRAGMAS) file.exec(pragma);
    const opened = { file, engine: performingEngine(path, statementsOf(sqlite3, file), procedures) };
    open.set(path, opened);
    return opened;
  }

  async function handle(request: WorkerRequest): Promise<WorkerResult> {
    const { pool } = await ready;
    switch (request.op) {
      case 'open':
        await connection(request.path);
        return null;
      case 'all':
        return (await connection(request.path)).engine.all(request.sql, request.args);
      case 'run':
        return (await connection(request.path)).engine.run(request.sql, request.args);
      case 'perform':
        await (await connection(request.path)).engine.perform(request.name, request.args);
        return null;
      case 'exists':
        return pool.getFileNames().includes(request.path);
      case 'write':
        await writePart(pool, request);
        return null;
      case 'remove':
        open.get(request.path)?.file.close();
        open.delete(request.path);
        pool.unlink(request.path);
        return null;
    }
  }

  let queue: Promise<void> = Promise.resolve();
  let served = 0;

  self.onmessage = (event: MessageEvent<WorkerRequest>) => {
    const request = event.data;
    queue = queue.then(async () => {
      const began = performance.now();
      let response: WorkerResponse;
      try {
        response = { id: request.id, ok: true, result: await handle(request) };
      } catch (error) {
        response = {
          id: request.id,
          ok: false,
          error: errorText(error),
          name: error instanceof Error ? error.name : 'Error',
        };
      }
      if (served++ < MARKED_REQUESTS) {
        const what = 'sql' in request ? request.sql : 'name' in request ? request.name : request.path;
        markStart(
          `${request.op} ${(performance.now() - began).toFixed(1)} ms: ${what.replace(/\s+/g, ' ').slice(0, 100)}`,
        );
      }
      self.postMessage(response);
    });
  };
}
