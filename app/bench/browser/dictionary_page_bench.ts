// Benchmark-only page: the dictionary searches of one keystroke on the browser's own platform layers
// (SQLite WebAssembly in its worker), through the in-memory index and through the plain statements, driven
// by dictionary_browser.bench.ts through `window.runDictionaryBench`.
import { pre_Settingini } from '../../src/db/common';
import {
  dictionaryDb,
  get_trans_from_dic,
  get_word_from_dic,
  plainDictionarySearch,
  prepareDictionarySearch,
} from '../../src/db/dic_db';
import { searchPattern } from '../../src/hall/search/dic_entry_text';
import { installAppLayers } from '../../src/app_layers';
import type { DictionaryHit } from '../../src/db/dic_rows';

export interface KeystrokeTimings {
  entries: number;
  baseline: number[];
  indexRead: number;
  /** Per text class: the search of each text the first time and again, by the index and by the statements. */
  classes: Record<string, { first: number[]; repeated: number[]; plainFirst: number[]; plainRepeated: number[] }>;
  /** The first translation search of the session, by the statements (the index is read before it). */
  plainFirstTranslation: number;
  mismatches: string[];
}

type Search = (text: string) => Promise<DictionaryHit[]>;

/** What one keystroke runs: the headwords, then the translations when no headword has the text. */
function keystroke(byWord: Search, byTrans: Search): Search {
  return async (text) => {
    const pattern = searchPattern(text);
    const rows = await byWord(pattern);
    return rows.length > 0 ? rows : byTrans(pattern);
  };
}

async function timed(search: Search, text: string): Promise<[number, DictionaryHit[]]> {
  const started = performance.now();
  const rows = await search(text);
  return [performance.now() - started, rows];
}

async function runDictionaryBench(
  texts: Record<string, string[]>,
  translationFirst: string,
): Promise<KeystrokeTimings> {
  await installAppLayers();
  await pre_Settingini();
  // The connection as the searches open it: the database copied into place, its page cache sized for it.
  const db = await dictionaryDb();
  const plain = keystroke(
    (pattern) => plainDictionarySearch.word(db, pattern),
    (pattern) => plainDictionarySearch.trans(db, pattern),
  );
  const fast = keystroke(get_word_from_dic, get_trans_from_dic);
  const [plainFirstTranslation] = await timed(plain, translationFirst);

  const classes: KeystrokeTimings['classes'] = {};
  const plainRows = new Map<string, DictionaryHit[]>();
  for (const [name, list] of Object.entries(texts)) {
    const entry = {
      first: [] as number[],
      repeated: [] as number[],
      plainFirst: [] as number[],
      plainRepeated: [] as number[],
    };
    for (const text of list) {
      const [time, rows] = await timed(plain, text);
      entry.plainFirst.push(time);
      plainRows.set(text, rows);
    }
    for (const text of list) entry.plainRepeated.push((await timed(plain, text))[0]);
    classes[name] = entry;
  }

  const indexStarted = performance.now();
  prepareDictionarySearch();
  await get_word_from_dic('%%');
  const indexRead = performance.now() - indexStarted;
  const mismatches: string[] = [];
  for (const [name, list] of Object.entries(texts)) {
    for (const text of list) {
      const [time, rows] = await timed(fast, text);
      classes[name].first.push(time);
      if (JSON.stringify(rows) !== JSON.stringify(plainRows.get(text))) mismatches.push(text);
    }
    for (const text of list) classes[name].repeated.push((await timed(fast, text))[0]);
  }

  const baseline: number[] = [];
  for (let i = 0; i < 200; i++) {
    const started = performance.now();
    await db.rawQuery('SELECT 1');
    baseline.push(performance.now() - started);
  }
  const [{ n }] = await db.rawQuery('SELECT count(*) AS n FROM tp_dictionary');
  return { entries: Number(n), baseline, indexRead, classes, plainFirstTranslation, mismatches };
}

(window as unknown as { runDictionaryBench: typeof runDictionaryBench }).runDictionaryBench = runDictionaryBench;
