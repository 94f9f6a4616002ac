// A learning store on a fresh copy of the small word database the project's builder makes from its
// fixture sources (30 words, one of them "o'clock"), opened the way the app opens it.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { array_einfo, array_rinfo } from '../src/db/execdb';
import { connection } from '../src/db/common';
import { learnDb } from '../src/db/learn_db';
import { clock, installClock } from '../src/platform/clock';
import { createNodeSqlite } from '../src/platform/node/sqlite_node';
import { createMemoryPrefsBackend } from '../src/platform/node/prefs_memory';
import { installPrefs, type PrefValue } from '../src/platform/prefs';
import { installSqlite, type Database } from '../src/platform/sqlite';

interface WordDbBuilder {
  buildWordDb(build: { wordsTsv: string; dictionaryTsv: string; out: string }): unknown;
  fixtureSources: { wordsTsv: string; dictionaryTsv: string };
}

// The builder is a Node tool with its own compiler settings; it is loaded at run time rather than
// compiled with the app.
const builderUrl = new URL('../../data/src/index.ts', import.meta.url).href;

let template: Promise<string> | undefined;
const madeDirectories: string[] = [];

function makeDirectory(prefix: string): string {
  const directory = mkdtempSync(join(tmpdir(), prefix));
  madeDirectories.push(directory);
  return directory;
}

function fixtureTemplate(): Promise<string> {
  template ??= (async () => {
    const { buildWordDb, fixtureSources } = (await import(/* @vite-ignore */ builderUrl)) as WordDbBuilder;
    const out = join(makeDirectory('vk-template-'), 'wordinfo.db');
    buildWordDb({ ...fixtureSources, out });
    return out;
  })();
  return template;
}

export interface LearnStore {
  db: Database;
  /** The preference store's "disk", to set the word count the score reads. */
  stored: Map<string, PrefValue>;
}

/** Installs a fresh database copy, empty preferences and empty review lists; returns the shared connection. */
export async function openLearnStore(): Promise<LearnStore> {
  const root = makeDirectory('vk-learn-');
  const documents = join(root, 'documents');
  mkdirSync(documents);
  copyFileSync(await fixtureTemplate(), join(documents, 'wordinfo.db'));
  installSqlite(createNodeSqlite({ documents, databases: join(root, 'databases') }));
  connection.db_comm = undefined;
  array_rinfo.length = 0;
  array_einfo.length = 0;
  const stored = new Map<string, PrefValue>();
  installPrefs(createMemoryPrefsBackend(stored));
  return { db: await learnDb(), stored };
}

/**
 * Fills a table of word records with `count` rows "w1".."w<count>" in one statement; their record times
 * start at `startMs` (local time) and are one second apart in insertion order.
 */
export async function seedWordRows(db: Database, table: string, count: number, startMs: number): Promise<void> {
  await db.execute(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO ${table} (word, mean_cn, createDate)
     SELECT 'w' || i, 'm' || i, strftime('%Y-%m-%d %H:%M:%S', ? / 1000 + i - 1, 'unixepoch', 'localtime') FROM n`,
    [count, startMs],
  );
}

/** Freezes the store's clock at `epochMs` (timers keep working); returns a setter to move it. */
export function freezeClock(epochMs: number): (nextMs: number) => void {
  let now = epochMs;
  installClock({ ...clock(), now: () => now });
  return (nextMs) => {
    now = nextMs;
  };
}

/** Deletes every database copy made so far (the open connections do not need the files any more). */
export function removeLearnStores(): void {
  for (const directory of madeDirectories.splice(0)) rmSync(directory, { recursive: true, force: true });
  template = undefined;
}
