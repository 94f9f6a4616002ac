// How the app's database files are kept wherever their writes go to files the app itself owns: the browser's
// persisted pool (sqlite_worker) and Node's files (node/sqlite_node). Both engines run these settings and have
// their writes grouped into few commits (db/store_queue), so that what the Node tests and benchmarks measure
// is how the browser behaves.
import type { DatabaseOptions } from './sqlite';

/** Log frames after which a commit copies the log into the file (a frame is one page, 16 KiB in the word database). */
export const WAL_CHECKPOINT_FRAMES = 128;
/** The size the log file is cut back to once copied: the log stays small on disk too. */
export const WAL_SIZE_LIMIT_BYTES = 4 * 1024 * 1024;

/**
 * The journal of a connection: with the write-ahead log a commit appends its pages instead of journalling
 * and rewriting them, and synchronous NORMAL syncs the log only at checkpoints. A reload or a crash of the
 * app keeps every commit; a power cut may lose the last ones, never a part of one. A page that is reloaded
 * or closed never closes its connection, so the next start reads back every frame of the log since the
 * last checkpoint before its first statement: at SQLite's default of 1,000 frames (16 MB here) that held
 * the first query of a warm start for about 400 ms, so the log is copied into the file far more often.
 */
export const JOURNAL_PRAGMAS: readonly string[] = [
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = NORMAL',
  `PRAGMA wal_autocheckpoint = ${WAL_CHECKPOINT_FRAMES}`,
  `PRAGMA journal_size_limit = ${WAL_SIZE_LIMIT_BYTES}`,
];

/** Every commit writes to storage, so writes that arrive back to back share one. */
export const FILE_DATABASE_OPTIONS: DatabaseOptions = { groupCommits: true };
