// What the practice screen writes around the question, from the current word and the stored values.

export interface SentenceWord {
  en_sentence: string;
  zh_sentence: string;
}

/** The sentence block: the sentences the learner chose to see, English above Chinese. */
export function sentenceBlockText(item: SentenceWord, showEn: boolean, showZh: boolean): string {
  if (showEn && showZh) return `${item.en_sentence}\n${item.zh_sentence}`;
  if (showEn) return item.en_sentence;
  if (showZh) return item.zh_sentence;
  return '';
}

export interface PhoneticWord {
  accent: string;
  word_etyma: string;
}

/** The phonetic line: transcription and root notes (their "0" markers dropped), when roots are shown. */
export function phoneticLineText(item: PhoneticWord, showRoots: boolean): string {
  const text = `${item.accent}   ${item.word_etyma.replaceAll('0', '')}`;
  return showRoots && text.length > 1 ? text : '';
}

/** The previous word is black after a right answer and red after a wrong one. */
export function previousWordColour(last_correct: number): 'black' | 'red' {
  return last_correct >= 1 ? 'black' : 'red';
}

export interface Progress {
  round: number;
  position: number;
  count: number;
  reviewCount: number;
  avgDt: number;
}

/** The three columns of the progress line. */
export function progressColumns(progress: Progress): [string, string, string] {
  return [
    `第${progress.round}轮:${progress.position}/${progress.count}`,
    `复习:${progress.reviewCount}`,
    `用时:${progress.avgDt}`,
  ];
}

/** Shown over the engine's word when it replaced the stale word painted at the start, after a tap on that word. */
export const startWordReplacedText = '单词已更新，刚才的作答已记录，请继续作答';
