// The study plan and the words of practice. The plan ships complete in `round_info`: the next word is
// always the open row (correct = 0) with the smallest id, and presenting it as a new word closes it.
import { preference_index, preference_round } from '../config/config';
import { clock } from '../platform/clock';
import type { Database, RowMap } from '../platform/sqlite';
import {
  Table_alreadyInfo,
  Table_round_info,
  Table_search_words,
  connection,
  copywordinfo,
  get_learn_db,
  get_word_db,
  getDicLen,
  learnInfo_db,
  putPreferenceInt,
  search_db,
  storedWordCount,
} from './common';
import { PlanExhaustedError, TooFewWordsError, WordNotFoundError } from './plan_errors';
import { readInt, readText, readTextOrEmpty } from './row_read';
import { drawWrongOptions, wrongOptionCount, type OptionTexts } from './wrong_options';

export { copywordinfo, getDicLen };
export { PlanExhaustedError, TooFewWordsError, WordNotFoundError };

/** The columns a word is read with; "wordid" is read and not kept. */
const wordColumns = [
  'id',
  'dicid',
  'wordid',
  'path',
  'word',
  'topic_id',
  'zh',
  'en_sentence',
  'zh_sentence',
  'word_etyma',
  'word_audio',
  'image_file',
  'sentence_audio',
  'accent',
] as const;
const reviewColumns = wordColumns.filter((column) => column !== 'wordid');

/** One word as practice presents it, with three other words as wrong options and its plan position. */
export class PlanWordItem {
  dicid = 0;
  path = '';
  word = '';
  topic_id = 0;
  zh = '';
  en_sentence = '';
  zh_sentence = '';
  word_etyma = '';
  word_audio = '';
  image_file = '';
  sentence_audio = '';
  accent = '';
  zh1 = '';
  zh2 = '';
  zh3 = '';
  word1 = '';
  word2 = '';
  word3 = '';
  /** Round of the plan entry that produced the word; null for a word that did not come from the plan. */
  r_index: number | null = null;
  /** Position of that entry within its round; null for a word that did not come from the plan. */
  t_index: number | null = null;

  /** True for the empty item the process starts with (no word read yet). */
  get isEmpty(): boolean {
    return this.word === '';
  }

  /** Fills the word's fields from a `search_words` row; a value of the wrong type fails. */
  fromDbMap(row: RowMap): this {
    this.dicid = readInt(row, 'dicid');
    this.path = readText(row, 'path');
    this.word = readText(row, 'word');
    this.topic_id = readInt(row, 'topic_id');
    this.zh = readText(row, 'zh');
    this.en_sentence = readText(row, 'en_sentence');
    this.zh_sentence = readText(row, 'zh_sentence');
    this.word_etyma = readTextOrEmpty(row, 'word_etyma');
    this.word_audio = readText(row, 'word_audio');
    this.image_file = readText(row, 'image_file');
    this.sentence_audio = readText(row, 'sentence_audio');
    this.accent = readTextOrEmpty(row, 'accent');
    return this;
  }

  /** The column values that mark the word's plan entry as presented. */
  toMap2(): { correct: number } {
    return { correct: 1 };
  }

  /**
   * Marks the word's plan entry as presented and returns the number of rows changed: 0 for a word that
   * did not come from the plan (its position is null and matches no row).
   */
  updatePlanWordItem(database: Database): Promise<number> {
    return database.update(Table_round_info, this.toMap2(), 'r_index=? and t_index = ?', [this.r_index, this.t_index]);
  }
}

/** One plan entry as read from `round_info`. */
export class ExeInfoItem {
  r_index = 0;
  t_index = 0;
  w_index = 0;

  from_exe_infoMap(row: RowMap): this {
    readInt(row, 'id');
    if ('correct' in row) readInt(row, 'correct');
    this.r_index = readInt(row, 'r_index');
    this.t_index = readInt(row, 't_index');
    this.w_index = readInt(row, 'w_index');
    return this;
  }
}

/**
 * The process-wide practice values, in a holder object because importers cannot assign imported
 * bindings: `plan.item` is the word now presented, `plan.itemPre` the one before it, and
 * `plan.systm_t` the time of the last answer (ms since the epoch; the current time on first read).
 */
let lastAnswerTime: number | undefined;
export const plan: { item: PlanWordItem; itemPre: PlanWordItem; systm_t: number } = {
  item: new PlanWordItem(),
  itemPre: new PlanWordItem(),
  get systm_t(): number {
    lastAnswerTime ??= clock().now();
    return lastAnswerTime;
  },
  set systm_t(value: number) {
    lastAnswerTime = value;
  },
};

async function wordDb(): Promise<Database> {
  const db = await get_word_db(search_db);
  connection.db_comm = db;
  return db;
}

/** How many times the option query is run before `getItem` gives up on a too small word table. */
const optionAttempts = 2;
/**
 * Other words drawn per query: the wrong options and room for those passed over because they repeat a
 * meaning already among the options (a handful of words of the list share one).
 */
const optionCandidates = wrongOptionCount * 4;

/** A word drawn as a wrong option: its id and what the option shows. */
export interface WordOption extends OptionTexts {
  id: number;
}

function wordOptionOf(row: RowMap): WordOption {
  return { id: readInt(row, 'id'), word: readText(row, 'word'), zh: readText(row, 'zh') };
}

/**
 * Three random other words whose words and meanings differ from `own` and
 * from each other. The query is repeated once when it brings fewer than three; what the second run
 * brings is returned even if it is still fewer, so that a table of fewer than four different words ends
 * in an error instead of an endless repetition.
 */
export async function getItemRandom(id: number, own: OptionTexts): Promise<WordOption[]> {
  const db = await wordDb();
  let rows: WordOption[] = [];
  for (let attempt = 0; attempt < optionAttempts && rows.length < wrongOptionCount; attempt++) {
    // The draw shuffles the ids alone (the engine reads them from the word index, no text of a word) and
    // then reads the rows of those drawn: shuffling whole rows read every word's texts and took most of
    // a word's preparation.
    const candidates = await db.query(Table_search_words, {
      columns: wordColumns,
      where: `id IN (SELECT id FROM ${Table_search_words} WHERE id <> ? ORDER BY random() LIMIT ${optionCandidates})`,
      whereArgs: [id],
      orderBy: 'random()',
    });
    rows = drawWrongOptions(own, candidates.map(wordOptionOf), (option) => option);
  }
  return rows;
}

/**
 * The word whose id is `id`, with three wrong options. A missing id walks on to the next one, modulo
 * the stored word count (so the last id wraps to 0). The walk stops after visiting every id below the
 * count once: a table holding none of them ends in `WordNotFoundError`.
 */
export async function getItem(id: number): Promise<PlanWordItem> {
  const db = await wordDb();
  let current = id;
  let row: RowMap | undefined;
  for (let step = 0; ; step++) {
    [row] = await db.query(Table_search_words, {
      columns: wordColumns,
      where: 'id = ?',
      whereArgs: [current],
      limit: 1,
    });
    if (row) break;
    const count = await storedWordCount();
    if (count === 0) throw new RangeError('IntegerDivisionByZeroException: the word count is 0');
    if (step >= count) throw new WordNotFoundError(id);
    current = (current + 1) % count;
  }
  const found = new PlanWordItem().fromDbMap(row);
  const foundId = readInt(row, 'id');
  let options = await getItemRandom(foundId, found);
  if (options.length < wrongOptionCount) options = await getItemRandom(foundId, found);
  if (options.length < wrongOptionCount) throw new TooFewWordsError();
  [found.word1, found.zh1] = [options[0].word, options[0].zh];
  [found.word2, found.zh2] = [options[1].word, options[1].zh];
  [found.word3, found.zh3] = [options[2].word, options[2].zh];
  return found;
}

/**
 * The next plan word (the open entry with the smallest id) with its round and position, which are
 * stored under "_round" and "_index". A plan without open entries ends in `PlanExhaustedError`.
 */
export async function getplanItem(): Promise<PlanWordItem> {
  const entry = await firstOpenEntry();
  if (!entry) throw new PlanExhaustedError();
  await putPreferenceInt(preference_round, entry.r_index);
  await putPreferenceInt(preference_index, entry.t_index);
  return planEntryWord(entry);
}

/** The open plan entry with the smallest id; undefined when the plan has none left. */
export async function firstOpenEntry(): Promise<ExeInfoItem | undefined> {
  const [entry] = await firstOpenEntries(1);
  return entry;
}

/** The first `count` open plan entries, in plan order (fewer when the plan has fewer left). */
export async function firstOpenEntries(count: number): Promise<ExeInfoItem[]> {
  const db = await wordDb();
  const rows = await db.query(Table_round_info, {
    columns: ['id', 'r_index', 't_index', 'w_index'],
    where: 'correct=0',
    orderBy: 'id',
    limit: count,
  });
  return rows.map((row) => new ExeInfoItem().from_exe_infoMap(row));
}

/** The word of plan entry `entry`, with three wrong options and the entry's round and position. */
export async function planEntryWord(entry: ExeInfoItem): Promise<PlanWordItem> {
  const next = await getItem(entry.w_index);
  next.r_index = entry.r_index;
  next.t_index = entry.t_index;
  return next;
}

/** The next plan word, looked up once more if the first look-up gives an empty item. */
export async function getNewWordItem(): Promise<PlanWordItem> {
  let result = await getplanItem();
  if (result.isEmpty) result = await getplanItem();
  return result;
}

/** The word with this text (with fresh options), or the next plan word when no word has this text. */
export async function getReviewItem(word: string): Promise<PlanWordItem> {
  const db = await wordDb();
  const [row] = await db.query(Table_search_words, {
    columns: reviewColumns,
    where: 'word = ?',
    whereArgs: [word],
    limit: 1,
  });
  return row ? getItem(readInt(row, 'id')) : getplanItem();
}

/** Deletes the word from the archived words; returns the connection it used. */
export async function removeAlreadyWord(word: string): Promise<Database> {
  const db = await get_learn_db(learnInfo_db);
  connection.db_comm = db;
  await db.delete(Table_alreadyInfo, 'word = ?', [word]);
  return db;
}

/** Prepares the plan at the start of practice: puts the database in place and counts its words. */
export async function initPlanSyn(n: number): Promise<void> {
  console.debug(`initPlanSyn ${n}`);
  const started = clock().now();
  await copywordinfo();
  console.debug(`initPlanSyn done in ${clock().now() - started} ms`);
}
