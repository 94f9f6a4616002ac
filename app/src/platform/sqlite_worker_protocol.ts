import type { RowMap, RunResult, SqlValue } from './sqlite';

// Messages between the page and the database worker. Every request carries an id; the worker answers
// each request exactly once, in the order the requests arrived.
export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'all'; path: string; sql: string; args: readonly SqlValue[] }
  | { id: number; op: 'run'; path: string; sql: string; args: readonly SqlValue[] }
  | { id: number; op: 'perform'; path: string; name: string; args: unknown }
  | { id: number; op: 'exists'; path: string }
  // A file is written in parts: the first replaces what was there, the last names the file.
  | { id: number; op: 'write'; path: string; bytes: Uint8Array; first: boolean; last: boolean }
  | { id: number; op: 'remove'; path: string };

export type WorkerResult = RowMap[] | RunResult | boolean | null;

/** A failure carries the error's name too, so the page can tell one kind of failure from another. */
export type WorkerResponse =
  { id: number; ok: true; result: WorkerResult } | { id: number; ok: false; error: string; name: string };
