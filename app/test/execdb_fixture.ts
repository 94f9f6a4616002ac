// A learning store on a fresh copy of the project's test word database, placed where the app keeps its
// copy and opened the way the stores open it.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { array_einfo, array_rinfo } from '../src/db/execdb';
import { learnDb } from '../src/db/learning_store';
import { clock, installClock } from '../src/platform/clock';
import type { Prefs } from '../src/platform/prefs';
import type { Database } from '../src/platform/sqlite';
import { buildTestDatabase, startFreshPlatform, type TestPlatform } from './db_fixture';

let template: Promise<string> | undefined;
const platforms: TestPlatform[] = [];

export interface LearnStore {
  db: Database;
  /** The opened preference store, where the score reads the word count. */
  prefs: Prefs;
}

/** A fresh platform with its own copy of the test database, empty preferences and empty review lists. */
export async function openLearnStore(): Promise<LearnStore> {
  template ??= buildTestDatabase();
  const platform = startFreshPlatform(await template);
  platforms.push(platform);
  mkdirSync(platform.documents, { recursive: true });
  copyFileSync(await template, join(platform.documents, 'wordinfo.db'));
  array_rinfo.length = 0;
  array_einfo.length = 0;
  await platform.prefs.open();
  return { db: await learnDb(), prefs: platform.prefs };
}

/** Deletes the directories of every store opened so far (open connections do not need the files any more). */
export function removeLearnStores(): void {
  for (const platform of platforms.splice(0)) platform.remove();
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
