// The learner's records as the screens use them: typed rows the store functions make of the rows they
// read, so that no screen knows a column name. A value of another kind than its column holds fails the read, as a cast
// would, and with it the load that asked (shown through the load-state view).
import type { RowMap } from '../platform/sqlite';
import { readInt, readReal, readText } from './row_read';

/** Reads one typed row from a row map of the store. */
export type RowReader<T> = (row: RowMap) => T;

/** One day of practice (`statisticsInfo`). */
export interface DayStat {
  /** "yyyy-MM-dd". */
  readonly day: string;
  readonly correct: number;
  readonly error: number;
  readonly minutes: number;
}

/** One day's score inputs (`Table_scoreInfo`). */
export interface DayScore {
  readonly day: string;
  readonly cor: number;
  readonly speed: number;
}

/** A word's last three results (1 right, -1 wrong, 0 none) and its latest answer time (`Table_3exeInfo`). */
export interface WeakWord {
  readonly word: string;
  readonly exe1: number;
  readonly exe2: number;
  readonly exe3: number;
  readonly millis: number;
}

/** How many words have a given longest run of right answers (`completion`, grouped). */
export interface CompletionCount {
  readonly continuation: number;
  readonly words: number;
}

export const dayStatOf: RowReader<DayStat> = (row) => ({
  correct: readInt(row, 'correct'),
  error: readInt(row, 'error'),
  day: readText(row, 'oprationDateTime'),
  minutes: readReal(row, 'dt'),
});

export const dayScoreOf: RowReader<DayScore> = (row) => ({
  cor: readReal(row, 'cor'),
  speed: readReal(row, 'speed'),
  day: readText(row, 'oprationDateTime'),
});

export const weakWordOf: RowReader<WeakWord> = (row) => ({
  word: readText(row, 'word'),
  exe1: readInt(row, 'exe1'),
  exe2: readInt(row, 'exe2'),
  exe3: readInt(row, 'exe3'),
  millis: readReal(row, 'dt'),
});

export const completionCountOf: RowReader<CompletionCount> = (row) => ({
  continuation: readInt(row, 'continuation'),
  words: readInt(row, 'c'),
});

/**
 * A cell of a word book as the card shows it. The book columns hold text; a missing value shows as
 * nothing and a number as its decimal text, so that no stored value can keep a book from being drawn.
 */
function bookCell(row: RowMap, key: string): string {
  const value = row[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** A word of the practice record, the wrong-answer book or the archive. */
export interface BookEntry {
  readonly word: string;
  readonly meaning: string;
  /** The record's createDate exactly as stored. */
  readonly date: string;
}

/** A new word of the learner's own, with the learner's explanation and note. */
export interface NewWordEntry extends BookEntry {
  readonly note: string;
}

export const bookEntryOf: RowReader<BookEntry> = (row) => ({
  word: bookCell(row, 'word'),
  meaning: bookCell(row, 'mean_cn'),
  date: bookCell(row, 'createDate'),
});

export const newWordEntryOf: RowReader<NewWordEntry> = (row) => ({
  ...bookEntryOf(row),
  note: bookCell(row, 'content'),
});
