import { synthesizeWav } from './espeak.js';
import { encodeMp3 } from './mp3.js';
import { trimTrailingSilence } from './silence.js';
import { isVoice, voiceSettings, type Voice } from './voices.js';
import { readWav, type Pcm } from './wav.js';

/** Speaks `text` and returns the raw samples; rejects on empty text or an unknown voice. */
export async function synthesizePcm(text: string, voice: Voice): Promise<Pcm> {
  if (!isVoice(voice)) throw new Error(`unknown voice "${String(voice)}"`);
  if (text.trim() === '') throw new Error('no text to speak');
  const pcm = trimTrailingSilence(readWav(await synthesizeWav(text, voiceSettings[voice])));
  if (pcm.samples.length === 0) throw new Error(`eSpeak NG produced no sound for "${text}"`);
  return pcm;
}

/**
 * Speaks English `text` with eSpeak NG and encodes it as mono MP3 (22.05 kHz).
 * "word" is a clear, slower voice for single words; "male" and "female" are
 * sentence voices. Concurrent calls are safe: each runs its own engine instance.
 */
export async function synthesizeMp3(text: string, voice: Voice): Promise<Uint8Array<ArrayBuffer>> {
  return encodeMp3(await synthesizePcm(text, voice));
}
