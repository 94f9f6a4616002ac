// The texts of one book card, read from a row map of the learning records.
import type { RowMap } from '../platform/sqlite';
import { readTextOrEmpty } from '../db/row_read';

export interface WordDateTexts {
  word: string;
  meaning: string;
  /** The record's createDate exactly as stored. */
  date: string;
}

export function wordDateTexts(row: RowMap): WordDateTexts {
  return {
    word: readTextOrEmpty(row, 'word'),
    meaning: readTextOrEmpty(row, 'mean_cn'),
    date: readTextOrEmpty(row, 'createDate'),
  };
}

export interface UnfamiliarWordTexts {
  word: string;
  explanation: string;
  note: string;
}

export function unfamiliarWordTexts(row: RowMap): UnfamiliarWordTexts {
  return {
    word: readTextOrEmpty(row, 'word'),
    explanation: readTextOrEmpty(row, 'mean_cn'),
    note: readTextOrEmpty(row, 'content'),
  };
}

/** The card's last line: the note right after its caption. */
export function noteLine(note: string): string {
  return `备注：${note}`;
}
