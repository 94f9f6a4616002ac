// The texts of the word book cards.
import type { NewWordEntry } from '../db/learner_rows';

export interface UnfamiliarWordTexts {
  word: string;
  explanation: string;
  note: string;
}

export function unfamiliarWordTexts({ word, meaning, note }: NewWordEntry): UnfamiliarWordTexts {
  return { word, explanation: meaning, note };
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
