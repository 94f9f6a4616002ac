/*
 * Runs the whole path from text to MP3 and judges the result by measurement, not against stored
 * audio. The frame reader supplies format and duration, and the pitch estimate tells the voices
 * apart on the raw samples. Further cases cover concurrent calls, option-like text, rejected input
 * and the per-voice fingerprint.
 */
import { describe, expect, it } from 'vitest';
import { synthesisFingerprint, synthesizeMp3, voices, type Voice } from '../src/index.js';
import { synthesizePcm } from '../src/synthesize.js';
import { readMp3Frames } from './mp3Frames.js';
import { medianPitchHz } from './pitch.js';

const sentence = 'Neptune is the eighth planet of the solar system.';

describe('synthesizeMp3', () => {
  // The last two numbers are exclusive bounds in seconds, wide enough to allow for changes in
  // speaking rate.
  it.each<[string, Voice, number, number]>([
    ['government', 'word', 0.4, 1.5],
    ['I', 'word', 0.1, 0.8],
    [sentence, 'male', 1.8, 5],
    [sentence, 'female', 1.8, 5],
  ])('speaks %j with the %s voice as mono 22.05 kHz MP3 of plausible length', async (text, voice, min, max) => {
    const mp3 = await synthesizeMp3(text, voice);
    // These two bytes hold the eleven sync bits, so the output must start directly with a frame,
    // with no tag before it.
    expect(mp3[0]).toBe(0xff);
    expect(mp3[1]! & 0xe0).toBe(0xe0);
    const stream = readMp3Frames(mp3);
    expect(stream).toMatchObject({ sampleRate: 22050, channels: 1 });
    expect(stream.seconds).toBeGreaterThan(min);
    expect(stream.seconds).toBeLessThan(max);
  });

  it('gives a word a fraction of the time of a sentence', async () => {
    const word = readMp3Frames(await synthesizeMp3('planet', 'word'));
    const spoken = readMp3Frames(await synthesizeMp3(sentence, 'word'));
    expect(spoken.seconds).toBeGreaterThan(2.5 * word.seconds);
  });

  it('speaks the female voice about an octave above the male one', async () => {
    // Pitch is measured on the PCM because the estimator needs samples, which the MP3 bytes do not
    // give without decoding.
    const male = medianPitchHz(await synthesizePcm(sentence, 'male'));
    const female = medianPitchHz(await synthesizePcm(sentence, 'female'));
    expect(male).toBeGreaterThan(70);
    expect(male).toBeLessThan(160);
    // An octave would be a factor of 2; 1.6 leaves room for the coarse estimate.
    expect(female).toBeGreaterThan(1.6 * male);
    const [maleMp3, femaleMp3] = await Promise.all([
      synthesizeMp3(sentence, 'male'),
      synthesizeMp3(sentence, 'female'),
    ]);
    // Shows that the voice choice also reaches the encoded output, which the PCM checks above do
    // not cover.
    expect(Buffer.from(maleMp3).equals(Buffer.from(femaleMp3))).toBe(false);
  });

  it('gives the same bytes for calls made at once as for calls made one by one', async () => {
    const texts = ['apple', 'government', 'a short sentence', 'state', 'might', 'system'];
    const together = await Promise.all(texts.map((text) => synthesizeMp3(text, 'word')));
    // Each call is awaited before the next starts, so these runs cannot overlap. State shared
    // between the concurrent calls would show up as differing bytes.
    for (const [index, text] of texts.entries()) {
      expect(Buffer.from(together[index]!).equals(Buffer.from(await synthesizeMp3(text, 'word')))).toBe(true);
    }
  });

  it('speaks text that looks like command-line options instead of obeying it', async () => {
    const stream = readMp3Frames(await synthesizeMp3('--help -v de', 'word'));
    expect(stream.seconds).toBeGreaterThan(0.8);
  });

  it.each<[string, string, string]>([
    ['empty text', '', 'word'],
    ['blank text', ' \n\t', 'male'],
    ['punctuation alone', '...', 'word'],
    ['an unknown voice', 'hello', 'robot'],
  ])('rejects %s', async (_case, text, voice) => {
    // The cast gets the unknown voice past the type checker, so the rejection has to happen at run
    // time.
    await expect(synthesizeMp3(text, voice as Voice)).rejects.toThrow();
  });
});

describe('synthesisFingerprint', () => {
  it('is stable for a voice and differs between voices', () => {
    // The second pass below must repeat these values, so a fingerprint may not depend on time or
    // chance.
    const prints = voices.map(synthesisFingerprint);
    expect(new Set(prints).size).toBe(voices.length);
    expect(voices.map(synthesisFingerprint)).toEqual(prints);
  });
});
