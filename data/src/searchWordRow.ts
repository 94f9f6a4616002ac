/**
 * How a study word becomes a search_words row. Every media name is derived from the word's rank,
 * never from its spelling, so asset keys and media addresses stay plain ASCII without spaces,
 * slashes or apostrophes: the pronunciation is the asset "voxen/1ky/<id>.mp3", the sentence
 * recordings and the picture are "1ky__s<id>…" and "1ky__p<id>.png" on the media server.
 */
import type { StudyWord } from './sources.ts';

export const WORD_BOOK_ID = 1;
export const WORD_BOOK_PATH = 'ky';

export interface SearchWordRow {
  readonly id: number;
  readonly dicid: number;
  readonly wordid: number;
  readonly path: string;
  readonly word: string;
  readonly topic_id: number;
  readonly zh: string;
  readonly en_sentence: string;
  readonly zh_sentence: string;
  readonly word_etyma: string;
  readonly word_audio: string;
  readonly image_file: string;
  readonly sentence_audio: string;
  readonly accent: string;
  readonly sentence_src: string;
}

export function toSearchWordRow(word: StudyWord): SearchWordRow {
  const id = word.rank;
  return {
    id,
    dicid: WORD_BOOK_ID,
    wordid: id,
    path: WORD_BOOK_PATH,
    word: word.word,
    // The word's number on the server: study logs and the ranking count words by it.
    topic_id: id,
    zh: word.gloss,
    en_sentence: word.enSentence,
    zh_sentence: word.zhSentence,
    word_etyma: word.etyma,
    word_audio: `${id}.mp3`,
    image_file: `p${id}.png`,
    sentence_audio: `s${id}`,
    accent: word.phonetic,
    sentence_src: word.sentenceSource,
  };
}
