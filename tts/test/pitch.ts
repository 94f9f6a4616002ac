import type { Pcm } from '../src/wav.js';

/**
 * Median fundamental frequency of the voiced stretches, by autocorrelation over
 * 60..400 Hz in blocks of about 46 ms. Coarse, but a male and a female voice
 * land about an octave apart.
 */
export function medianPitchHz({ samples, sampleRate }: Pcm): number {
  const block = 1024;
  const shortest = Math.floor(sampleRate / 400);
  const longest = Math.floor(sampleRate / 60);
  const pitches: number[] = [];
  for (let start = 0; start + block + longest <= samples.length; start += block) {
    let energy = 0;
    for (let i = 0; i < block; i++) energy += samples[start + i]! ** 2;
    if (energy / block < 1e5) continue;
    let bestLag = 0;
    let best = 0;
    for (let lag = shortest; lag <= longest; lag++) {
      let sum = 0;
      for (let i = 0; i < block; i++) sum += samples[start + i]! * samples[start + i + lag]!;
      if (sum > best) {
        best = sum;
        bestLag = lag;
      }
    }
    if (bestLag > 0) pitches.push(sampleRate / bestLag);
  }
  pitches.sort((a, b) => a - b);
  return pitches[Math.floor(pitches.length / 2)] ?? 0;
}
