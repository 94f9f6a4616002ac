// The texts of one book card, read from a row map of the learning records.
import type { RowMap } from '../platform/sqlite';

/**
 * A cell as the card shows it. The book columns hold text; a missing value shows as nothing and a number
 * as its decimal text, so that no stored value can keep a book from being drawn.
 */
function cellText(row: RowMap, key: string): string {
  const value = row[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

export interface WordDateTexts {
  word: string;
  meaning: string;
  /** The record's createDate exactly as stored. */
  date: string;
}

export function wordDateTexts(row: RowMap): WordDateTexts {
  return {
    word: cellText(row, 'word'),
    meaning: cellText(row, 'mean_cn'),
    date: cellText(row, 'createDate'),
  };
}

export interface UnfamiliarWordTexts {
  word: string;
  explanation: string;
  note: string;
}

export function unfamiliarWordTexts(row: RowMap): UnfamiliarWordTexts {
  return {
    word: cellText(row, 'word'),
    explanation: cellText(row, 'mean_cn'),
    note: cellText(row, 'content'),
  };
}

/** What each book says while it holds no word: that it is empty, and how a word gets into it. */
export const emptyBookTexts = {
  exerciseBook: '还没有练习记录，练过的单词会列在这里',
  wrongAnswerBook: '错题本里没有单词，答错的单词会记在这里',
  archivedWords: '还没有归档的单词，练习时可点“归档”',
  newWords: '生词本里还没有单词，点右上角的 + 添加',
};

/** The card's last line: the note right after its caption. */
export function noteLine(note: string): string {
  return `备注：${note}`;
}
