// The first word a fresh database presents, computed when the web app is built and inlined into its code:
// a fresh profile paints it from the shell's code alone, while the database engine and the study list are
// still on their way. The same database always gives the same word and options (a fixed seed), so two builds
// of one database ship the same bytes.
import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';
import { seededRandom, shuffled } from '../../data/src/prng.ts';
import { drawWrongOptions, wrongOptionCount } from '../src/db/wrong_options';
import { snapshotOf, type StartSnapshot } from '../src/exec/start_snapshot';

/** The seed of the options' draw. */
const optionSeed = 20270101;

interface WordRow {
  id: number;
  dicid: number;
  path: string;
  word: string;
  topic_id: number;
  zh: string;
  en_sentence: string;
  zh_sentence: string;
  word_etyma: string | null;
  word_audio: string;
  image_file: string;
  sentence_audio: string;
  accent: string | null;
}

/**
 * The snapshot of the first open plan entry of the database at `path`, its wrong options drawn by the same
 * rule as the engine's from a seeded shuffle of the other words; undefined when the database has no open
 * entry or too few words.
 */
export function shippedFirstWord(path: string): StartSnapshot | undefined {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    const entry = db
      .prepare('SELECT r_index, t_index, w_index FROM round_info WHERE correct = 0 ORDER BY id LIMIT 1')
      .get() as { r_index: number; t_index: number; w_index: number } | undefined;
    if (!entry) return undefined;
    const words = db.prepare('SELECT * FROM search_words ORDER BY id').all() as WordRow[];
    const own = words.find((row) => row.id === entry.w_index);
    if (!own) return undefined;
    const others = shuffled(
      words.filter((row) => row.id !== own.id),
      seededRandom(optionSeed),
    );
    const options = drawWrongOptions(own, others, (row) => row);
    if (options.length < wrongOptionCount) return undefined;
    const item = {
      ...own,
      word_etyma: own.word_etyma ?? '',
      accent: own.accent ?? '',
      r_index: entry.r_index,
      t_index: entry.t_index,
      word1: options[0].word,
      zh1: options[0].zh,
      word2: options[1].word,
      zh2: options[1].zh,
      word3: options[2].word,
      zh3: options[2].zh,
    };
    return snapshotOf(item, { learner: null, reviewMode: null });
  } finally {
    db.close();
  }
}

/** The build's `define` of the shipped first word: null when the build has no word database. */
export function shippedFirstWordDefine(path: string): Record<string, string> {
  const snapshot = existsSync(path) ? shippedFirstWord(path) : undefined;
  return { __VOKARIN_FIRST_WORD__: JSON.stringify(snapshot ?? null) };
}
