// How the app's database files are kept wherever their writes go to files the app itself owns: the browser's
// persisted pool (sqlite_worker) and Node's files (node/sqlite_node). Both engines run these settings and have
// their writes grouped into few commits (db/store_queue), so that what the Node tests and benchmarks measure
// is how the browser behaves.
import type { DatabaseOptions } from './sqlite';

/**
 * The journal of a connection: with the write-ahead log a commit appends its pages instead of journalling
 * and rewriting them, and synchronous NORMAL syncs the log only at checkpoints. A reload or a crash of the
 * app keeps every commit; a power cut may lose the last ones, never a part of one.
 */
export const JOURNAL_PRAGMAS: readonly string[] = ['PRAGMA journal_mode = WAL', 'PRAGMA synchronous = NORMAL'];

/** Every commit writes to storage, so writes that arrive back to back share one. */
export const FILE_DATABASE_OPTIONS: DatabaseOptions = { groupCommits: true };
