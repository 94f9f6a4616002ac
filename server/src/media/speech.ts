import type { MediaPool } from './media-pool.js';

/** The voices the sentence recordings use; the plain recording uses the clear "word" voice. */
export type SentenceVoice = 'word' | 'male' | 'female';

export interface Speech {
  synthesizeMp3(text: string, voice: SentenceVoice): Promise<Uint8Array>;
  /** Everything besides the text that decides the recording, for cache keys. */
  fingerprint(voice: SentenceVoice): string;
}

/**
 * eSpeak NG through the project's speech package, loaded on first use: the fingerprint is read
 * here, the synthesis runs in the media pool.
 */
export async function loadSpeech(pool: MediaPool): Promise<Speech> {
  const tts = await import('@vokarin/tts');
  // Reading the engine's versions touches the disk: once per voice, not once per request.
  const fingerprints = new Map<SentenceVoice, string>();
  return {
    synthesizeMp3: (text, voice) => pool.run({ kind: 'speech', text, voice }),
    fingerprint(voice) {
      let fingerprint = fingerprints.get(voice);
      if (fingerprint === undefined) {
        fingerprint = tts.synthesisFingerprint(voice);
        fingerprints.set(voice, fingerprint);
      }
      return fingerprint;
    },
  };
}
