// On the shipped word database (npm run build:db): the first-start copy of the asset into an empty
// documents directory, and one word look-up with its three random wrong options, each beside one
// trivial query on the same connection, measured in the same process.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { recordFigure } from '../../bench/figures';
import { connection, copywordinfo, get_word_db, search_db } from '../src/db/common';
import { getItem } from '../src/db/plandb';
import { installAssetLoader } from '../src/platform/assets';
import { createMemoryPrefsBackend } from '../src/platform/node/prefs_memory';
import { createNodeSqlite } from '../src/platform/node/sqlite_node';
import { installPrefs } from '../src/platform/prefs';
import { installSqlite } from '../src/platform/sqlite';
import { errorText } from '../src/utils/load_state';

/**
 * Times two things in turn: copying the word database into a new installation, repeated with a
 * fresh one each time, and then looking up words in the last of those installations. Each measured
 * operation is followed by one trivial query, so both lists of times grow in pairs under the same
 * conditions. The platform layers and the connection are process-wide, and freshInstall replaces
 * them for each copy.
 */
const shippedDatabase = resolve(import.meta.dirname, '..', 'public', 'assets', 'wordinfo.db');
const copyRuns = 9;
const warmup = 50;
const lookupRuns = 500;

/**
 * Nearest rank on ascending values. For the 9 copies, p 50 is index 4 and p 95 is ceil(8.55) - 1 =
 * index 8, which is the slowest copy.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Sorts a copy, leaving the caller's times in run order.
 */
function summary(times: readonly number[]): { median: number; p95: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95) };
}

async function timed(operation: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await operation();
  return performance.now() - started;
}

/** A fresh installation: empty directories and preferences, no connection yet. */
function freshInstall(): string {
  // Each call gets its own directory, which the caller must remove. The connection is cleared so
  // that the new installation does not start with the previous one's.
  const root = mkdtempSync(join(tmpdir(), 'vk-bench-'));
  installSqlite(createNodeSqlite({ documents: join(root, 'documents'), databases: join(root, 'databases') }));
  installPrefs(createMemoryPrefsBackend());
  connection.db_comm = undefined;
  return root;
}

/**
 * Asks get_word_db for the connection on each call, so that step is part of the measured time.
 */
function trivialQuery(): Promise<unknown> {
  return get_word_db(search_db).then((db) => db.rawQuery('SELECT 1'));
}

/**
 * The recorded figure uses the baseline's median alone, while the printed line also sets p95
 * against p95.
 */
function print(label: string, measured: readonly number[], baseline: readonly number[]): void {
  const m = summary(measured);
  const b = summary(baseline);
  recordFigure({ figure: `Node ${label}`, unit: 'ms', ...m, baseline: { name: 'trivial query', value: b.median } });
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  console.log(
    `${label.padEnd(34)} median ${ms(m.median).padStart(11)}  p95 ${ms(m.p95).padStart(11)}   ` +
      `trivial query: median ${ms(b.median)}  p95 ${ms(b.p95)}   ratio median ${(m.median / b.median).toFixed(0)}x  ` +
      `p95 ${(m.p95 / b.p95).toFixed(0)}x`,
  );
}

async function main(): Promise<void> {
  // copywordinfo notes each copy on the debug console; the figures are what this script prints.
  console.debug = () => undefined;
  if (!existsSync(shippedDatabase)) throw new Error(`${shippedDatabase} is missing: run npm run build:db first`);
  // Read once up front, which keeps the disk read of the asset out of the copy times.
  const asset = new Uint8Array(readFileSync(shippedDatabase));
  installAssetLoader(async () => asset);
  const roots: string[] = [];
  console.log(`word database: ${(asset.length / 1024 / 1024).toFixed(1)} MB`);

  const copies: number[] = [];
  const copyBaselines: number[] = [];
  for (let run = 0; run < copyRuns; run++) {
    roots.push(freshInstall());
    // The copy comes before the trivial query, so that its time is that of a first start on empty
    // directories.
    copies.push(await timed(copywordinfo));
    copyBaselines.push(await timed(trivialQuery));
  }

  const count = (await (await get_word_db(search_db)).rawQuery('SELECT COUNT(*) AS c FROM search_words'))[0]
    .c as number;
  // Steps through the table in strides of 7919, wrapped into 1 to count, so neighbouring look-ups
  // hit distant rows. With a count of 10000 the ids begin 1, 7920, 5839. It relies on ids running
  // from 1 without gaps.
  const ids = Array.from({ length: warmup + lookupRuns }, (_, i) => 1 + ((i * 7919) % count));
  const lookups: number[] = [];
  const lookupBaselines: number[] = [];
  for (const [i, id] of ids.entries()) {
    const lookup = await timed(() => getItem(id));
    const baseline = await timed(trivialQuery);
    // The first 50 pairs run in full but are dropped, look-up and baseline alike, which leaves 500
    // of each.
    if (i < warmup) continue;
    lookups.push(lookup);
    lookupBaselines.push(baseline);
  }

  print(`first-start copy (${copyRuns} runs)`, copies, copyBaselines);
  print(`getItem with options (${lookupRuns} runs)`, lookups, lookupBaselines);
  // Left until the end because the look-ups still use the last directory.
  for (const root of roots) rmSync(root, { recursive: true, force: true });
}

// Setting exitCode lets the process end by itself, with its output written, and still report
// failure.
main().catch((error: unknown) => {
  console.error(errorText(error));
  process.exitCode = 1;
});
