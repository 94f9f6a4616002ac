import {
  Database,
  DatabaseHandles,
  statementTransactions,
  type EntryType,
  type RowMap,
  type RunResult,
  type SqlValue,
  type SqlitePlatform,
} from './sqlite';
import { FILE_DATABASE_OPTIONS } from './sqlite_settings';
import type { WorkerRequest, WorkerResponse, WorkerResult } from './sqlite_worker_protocol';

type Pending = { resolve: (value: WorkerResult) => void; reject: (error: Error) => void };
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

// The browser's documents and databases directories are two name spaces inside the same persisted pool.
const DOCUMENTS = '/documents';
const DATABASES = '/databases';

/**
 * A file is handed to the worker in parts of this size, each a request of its own, so that other statements
 * wait for one part's write at most, never for a whole file's.
 */
const WRITE_PART_BYTES = 1024 * 1024;

/**
 * The browser's SQLite, run by `worker` (a worker entry that serves sqlite_worker.ts with the procedures
 * its pages perform), or by the worker that `worker` starts at the first request when it is a function (a
 * start that needs no database before its first paint fetches none of it). A caller that ends the worker
 * (as a reload of the page does) may start a new one over the same files.
 */
export function createWebSqlite(worker: Worker | (() => Worker)): SqlitePlatform {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let running: Worker | undefined;

  const onAnswer = (event: MessageEvent<WorkerResponse>) => {
    const answer = event.data;
    const waiting = pending.get(answer.id);
    if (!waiting) return;
    pending.delete(answer.id);
    if (answer.ok) waiting.resolve(answer.result);
    else waiting.reject(Object.assign(new Error(answer.error), { name: answer.name }));
  };
  const started = (): Worker => {
    if (!running) {
      running = typeof worker === 'function' ? worker() : worker;
      running.onmessage = onAnswer;
    }
    return running;
  };
  if (typeof worker !== 'function') started();

  function call(body: RequestBody, transfer: Transferable[] = []): Promise<WorkerResult> {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      started().postMessage({ ...body, id }, transfer);
    });
  }

  async function openShared(path: string): Promise<Database> {
    await call({ op: 'open', path });
    const run = async (sql: string, args: readonly SqlValue[]) =>
      (await call({ op: 'run', path, sql, args })) as RunResult;
    return new Database(
      path,
      {
        all: async (sql, args) => (await call({ op: 'all', path, sql, args })) as RowMap[],
        run,
        ...statementTransactions((sql) => run(sql, [])),
        perform: async (name, args) => void (await call({ op: 'perform', path, name, args })),
      },
      FILE_DATABASE_OPTIONS,
    );
  }

  // The worker keeps one connection per file.
  const handles = new DatabaseHandles(openShared);

  return {
    open: (path) => handles.open(path),
    documentsDirectory: async () => DOCUMENTS,
    databasesDirectory: async () => DATABASES,
    async entryType(path): Promise<EntryType> {
      return (await call({ op: 'exists', path })) ? 'file' : 'none';
    },
    async writeFile(path, bytes) {
      handles.forget(path);
      const parts = Math.max(1, Math.ceil(bytes.length / WRITE_PART_BYTES));
      for (let index = 0; index < parts; index++) {
        // A copy of each part is handed over, so the caller's bytes stay as they are.
        const part = bytes.slice(index * WRITE_PART_BYTES, (index + 1) * WRITE_PART_BYTES);
        await call({ op: 'write', path, bytes: part, first: index === 0, last: index === parts - 1 }, [part.buffer]);
      }
    },
    async removeFile(path) {
      handles.forget(path);
      await call({ op: 'remove', path });
    },
  };
}
