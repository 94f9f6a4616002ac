/**
 * The two source files as typed records. The study list must be usable as it stands: ranks and
 * headwords unique (the plan refers to words by rank, the learning records by headword) and every
 * word with a gloss short enough to sit on an answer button. Anything else stops the build with
 * the offending line instead of shipping a database the practice screen cannot use.
 */
import { readFileSync } from 'node:fs';
import { field, parseTsv } from './tsv.ts';

/** Longest gloss, in characters, that still fits on an answer option. */
export const MAX_GLOSS_LENGTH = 20;

export interface StudyWord {
  readonly rank: number;
  readonly word: string;
  readonly phonetic: string;
  readonly gloss: string;
  readonly enSentence: string;
  readonly zhSentence: string;
  readonly etyma: string;
  readonly sentenceSource: string;
}

export interface DictionaryEntry {
  readonly id: number;
  readonly word: string;
  readonly pron: string;
  readonly trans: string;
}

const WORD_COLUMNS = ['word', 'phonetic', 'zh', 'en_sentence', 'zh_sentence', 'etyma', 'rank', 'sentence_src'];
const DICTIONARY_COLUMNS = ['word', 'pron', 'trans'];

/** The study words of a words TSV, in rank order. */
export function readStudyWords(file: string): StudyWord[] {
  const rows = parseTsv(readFileSync(file, 'utf8'), file, WORD_COLUMNS);
  const ranks = new Set<number>();
  const headwords = new Set<string>();
  const words = rows.map((row, index): StudyWord => {
    const where = `${file} line ${index + 2}`;
    const rankText = field(row, 'rank');
    if (!/^[1-9][0-9]*$/.test(rankText)) throw new Error(`${where}: rank "${rankText}" is not a positive integer`);
    const rank = Number(rankText);
    if (ranks.has(rank)) throw new Error(`${where}: rank ${rank} appears twice`);
    ranks.add(rank);
    const word = field(row, 'word');
    if (word === '') throw new Error(`${where}: empty headword`);
    if (headwords.has(word)) throw new Error(`${where}: headword "${word}" appears twice`);
    headwords.add(word);
    const gloss = field(row, 'zh');
    const glossLength = [...gloss].length;
    if (glossLength === 0 || glossLength > MAX_GLOSS_LENGTH) {
      throw new Error(`${where}: gloss of "${word}" has ${glossLength} characters, expected 1 to ${MAX_GLOSS_LENGTH}`);
    }
    return {
      rank,
      word,
      phonetic: field(row, 'phonetic'),
      gloss,
      enSentence: field(row, 'en_sentence'),
      zhSentence: field(row, 'zh_sentence'),
      etyma: field(row, 'etyma'),
      sentenceSource: field(row, 'sentence_src'),
    };
  });
  return words.sort((a, b) => a.rank - b.rank);
}

/**
 * The entries of a dictionary TSV, numbered from 1 in file order. Translations come with their line
 * breaks written as the two characters backslash and n; they are turned back into line breaks.
 */
export function readDictionary(file: string): DictionaryEntry[] {
  const rows = parseTsv(readFileSync(file, 'utf8'), file, DICTIONARY_COLUMNS);
  return rows.map((row, index) => ({
    id: index + 1,
    word: field(row, 'word'),
    pron: field(row, 'pron'),
    trans: field(row, 'trans').replaceAll('\\n', '\n'),
  }));
}
