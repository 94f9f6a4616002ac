import { shareThumbnail, wordCard, type CardFonts } from './picture-card.js';
import type { SentenceVoice } from './speech.js';
import type { WordTexts } from './word-texts.js';

/** The slow work of the media routes, done in the worker pool's threads. */
export type MediaTask =
  | { kind: 'speech'; text: string; voice: SentenceVoice }
  | { kind: 'card'; word: WordTexts; fonts: CardFonts }
  | { kind: 'share'; fonts: CardFonts };

/** Marks an error of a task that could not load the speech engine (classes do not cross threads). */
export const SPEECH_UNAVAILABLE = 'speech engine unavailable';

async function speak(text: string, voice: SentenceVoice): Promise<Uint8Array> {
  let tts: typeof import('@vokarin/tts');
  try {
    tts = await import('@vokarin/tts');
  } catch (error) {
    throw new Error(`${SPEECH_UNAVAILABLE}: ${String(error)}`);
  }
  return tts.synthesizeMp3(text, voice);
}

export default async function run(task: MediaTask): Promise<Uint8Array> {
  switch (task.kind) {
    case 'speech':
      return speak(task.text, task.voice);
    case 'card':
      return wordCard(task.word, task.fonts);
    case 'share':
      return shareThumbnail(task.fonts);
  }
}
