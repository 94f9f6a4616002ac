/*
 * Encodes mono samples into one MP3 by feeding the encoder block by block and joining the parts it
 * returns.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import type { Pcm } from './wav.js';

export interface EncoderSettings {
  readonly kbps: number;
}

// eSpeak NG speaks at 22.05 kHz; 40 kbit/s mono keeps its formants clear at
// about 5 kB per second.
export const encoderSettings: EncoderSettings = { kbps: 40 };

const blockSamples = 1152;

export function encodeMp3(pcm: Pcm, settings: EncoderSettings = encoderSettings): Uint8Array<ArrayBuffer> {
  const encoder = new Mp3Encoder(1, pcm.sampleRate, settings.kbps);
  const parts: Uint8Array[] = [];
  for (let start = 0; start < pcm.samples.length; start += blockSamples) {
    // subarray stops at the end of the samples, so the last block may be shorter: 2000 samples go
    // in as 1152 and 848.
    parts.push(encoder.encodeBuffer(pcm.samples.subarray(start, start + blockSamples)));
  }
  // Samples still buffered in the encoder come out only here.
  parts.push(encoder.flush());
  const mp3 = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    mp3.set(part, offset);
    offset += part.length;
  }
  return mp3;
}
