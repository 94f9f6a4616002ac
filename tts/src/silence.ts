import type { Pcm } from './wav.js';

// Below this amplitude (about -44 dBFS) eSpeak's output is silence.
const silenceLevel = 200;
const keptTailSeconds = 0.05;

/**
 * eSpeak NG ends every utterance with a clause pause of about 0.4 s; a word
 * recording without it is a third smaller and leaves the player sooner.
 */
export function trimTrailingSilence(pcm: Pcm): Pcm {
  const { samples, sampleRate } = pcm;
  let last = samples.length - 1;
  while (last >= 0 && Math.abs(samples[last] ?? 0) < silenceLevel) last--;
  if (last < 0) return { sampleRate, samples: samples.subarray(0, 0) };
  const end = Math.min(samples.length, last + 1 + Math.round(keptTailSeconds * sampleRate));
  return { sampleRate, samples: samples.subarray(0, end) };
}
