// Dictionary searches on the shipped word database (npm run build:db, 229,395 entries): by headword (a
// common and a rare text, and the empty search), by translation (Chinese text found and not found) and
// by id, each beside a trivial query through the same store path, measured in the same process. The
// searches answer from the in-memory index; the plain statements are measured too.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { recordFigure } from '../../bench/figures';
import { connection } from '../src/db/common';
import {
  Table_tp_dictioinary,
  get_trans_from_dic,
  get_word_from_dic,
  get_word_from_dic_byid,
  headwordSearchSql,
  plainDictionarySearch,
} from '../src/db/dic_db';
import { inStartOrder } from '../src/db/learning_store';
import { installAssetLoader } from '../src/platform/assets';
import { createMemoryPrefsBackend } from '../src/platform/node/prefs_memory';
import { createNodeSqlite } from '../src/platform/node/sqlite_node';
import { installPrefs } from '../src/platform/prefs';
import { installSqlite, type Database } from '../src/platform/sqlite';

/**
 * Resolved from this file's own directory, so the bench finds the database whatever directory it
 * is started from.
 */
const shippedDatabase = resolve(import.meta.dirname, '..', 'public', 'assets', 'wordinfo.db');
const warmup = 3;
const runs = 25;

/**
 * Nearest-rank percentile, which needs `sorted` in ascending order. With 25 runs, p 50 gives
 * ceil(12.5) - 1 = index 12 and p 95 gives ceil(23.75) - 1 = index 23, so both are times that were
 * really measured. An empty list gives undefined.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Runs the operation one at a time, with the warm-up calls left untimed. `rows` is the length of
 * the last timed result and stays 0 when the operation does not give an array, as an entry looked
 * up by id may not.
 */
async function timeEach(operation: () => Promise<unknown>): Promise<{ median: number; p95: number; rows: number }> {
  let rows = 0;
  for (let i = 0; i < warmup; i++) await operation();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    const result = await operation();
    times.push(performance.now() - started);
    rows = Array.isArray(result) ? result.length : rows;
  }
  const sorted = times.sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95), rows };
}

/**
 * Usable only once a search has opened the connection. Before that it throws, so no case can be
 * timed without a database.
 */
function shared(): Database {
  if (!connection.db_comm) throw new Error('no shared connection');
  return connection.db_comm;
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'vk-dic-bench-'));
  // The platform layers have to be in place before the first search, which opens the database
  // through them. Everything written goes below the temporary root.
  installSqlite(createNodeSqlite({ documents: join(root, 'documents'), databases: join(root, 'databases') }));
  installPrefs(createMemoryPrefsBackend());
  installAssetLoader(async () => new Uint8Array(readFileSync(shippedDatabase)));
  connection.db_comm = undefined;
  // This untimed search makes the app open its connection, which `shared()` needs from here on,
  // and keeps the cost of opening out of the figures.
  await get_word_from_dic('%a%');
  const entries = (await shared().rawQuery(`SELECT count(*) AS n FROM ${Table_tp_dictioinary}`))[0].n;
  const plan = await shared().rawQuery(`EXPLAIN QUERY PLAN ${headwordSearchSql}`, ['%app%']);
  console.log(`dictionary searches, ${entries} entries, ${runs} runs each (after ${warmup} warm-up runs)`);
  console.log(`headword search plan: ${plan.map((row) => row.detail).join(' / ')}`);

  // The trivial query must stay first, because the loop below takes the median of the first case
  // as the baseline for the others.
  const cases: Array<[string, () => Promise<unknown>]> = [
    ['trivial query (baseline)', () => inStartOrder(async () => shared().rawQuery('SELECT 1'))],
    ['headword "app"', () => get_word_from_dic('%app%')],
    ['headword "zzqx" (no hit)', () => get_word_from_dic('%zzqx%')],
    ['headword "" (every row)', () => get_word_from_dic('%%')],
    [
      'plain scan "app" (compare)',
      () =>
        shared().rawQuery(
          `SELECT id, word, pron, trans FROM ${Table_tp_dictioinary} WHERE word like ? ORDER BY LENGTH(word), id LIMIT 100`,
          ['%app%'],
        ),
    ],
    ['translation "苹果"', () => get_trans_from_dic('%苹果%')],
    ['plain statement translation "苹果"', () => plainDictionarySearch.trans(shared(), '%苹果%')],
    ['translation "量子力学" (2)', () => get_trans_from_dic('%量子力学%')],
    ['translation "qzxjvq" (none)', () => get_trans_from_dic('%qzxjvq%')],
    ['entry by id', () => get_word_from_dic_byid(5000)],
  ];
  let baseline = 0;
  for (const [name, operation] of cases) {
    const { median, p95, rows } = await timeEach(operation);
    // 0 means no baseline yet. The first case sets it and is printed but not recorded; later
    // medians are divided by it, so 0.5 ms against 0.02 ms prints as 25x.
    if (baseline === 0) baseline = median;
    else
      recordFigure({
        figure: `Node dictionary ${name}`,
        unit: 'ms',
        median,
        p95,
        baseline: { name: 'trivial query', value: baseline },
      });
    console.log(
      `  ${name.padEnd(30)} rows ${String(rows).padStart(3)}  median ${median.toFixed(3)} ms  p95 ${p95.toFixed(3)} ms  ` +
        `(median ${(median / baseline).toFixed(0)}x baseline, p95 ${(p95 / baseline).toFixed(0)}x)`,
    );
  }
  rmSync(root, { recursive: true, force: true });
}

await main();
