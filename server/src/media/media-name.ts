/**
 * Media names under /media/. The word book is number 1 at path "ky", so the names are
 *   1ky__s<id>          the sentence recording
 *   1ky__s<id>_m.mp3    the sentence in a man's voice   (_w.mp3: a woman's)
 *   1ky__p<id>.png      the word's picture card
 *   words_share.png     the share thumbnail
 * Names are matched whole against these forms and the id is read as a number, so a name can
 * never select a file of its choosing.
 */
export type MediaItem =
  | { kind: 'sentence'; wordId: number }
  | { kind: 'voiced'; wordId: number; voice: 'male' | 'female' }
  | { kind: 'picture'; wordId: number }
  | { kind: 'share' };

const SENTENCE = /^1ky__s([1-9]\d{0,8})(?:_([mw])\.mp3)?$/;
const PICTURE = /^1ky__p([1-9]\d{0,8})\.png$/;

export function parseMediaName(name: string): MediaItem | undefined {
  if (name === 'words_share.png') return { kind: 'share' };
  const sentence = SENTENCE.exec(name);
  if (sentence) {
    const wordId = Number(sentence[1]);
    if (sentence[2] === undefined) return { kind: 'sentence', wordId };
    return { kind: 'voiced', wordId, voice: sentence[2] === 'm' ? 'male' : 'female' };
  }
  const picture = PICTURE.exec(name);
  if (picture) return { kind: 'picture', wordId: Number(picture[1]) };
  return undefined;
}

/** The cache file of an item: built from the parsed numbers only. */
export function cacheFileName(item: MediaItem): string {
  switch (item.kind) {
    case 'sentence':
      return `s${item.wordId}.mp3`;
    case 'voiced':
      return `s${item.wordId}_${item.voice === 'male' ? 'm' : 'w'}.mp3`;
    case 'picture':
      return `p${item.wordId}.png`;
    case 'share':
      return 'words_share.png';
  }
}
