/*
 * Checks that synthesis with an unusable voice rejects with a telling message and does not touch
 * the exit code of the calling process.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { synthesizeWav } from '../src/espeak.js';

describe('synthesizeWav', () => {
  // The exit code is process-wide, so a value left by one case would reach the next.
  afterEach(() => {
    process.exitCode = undefined;
  });

  it.each([
    ['a voice eSpeak does not have', 'zz-nothing', /status 1\): .*voice does not exist/],
    ['a variant eSpeak cannot use', 'en-us+klatt', /Bad voice attribute/],
  ])('rejects %s and leaves the process exit code alone', async (_case, name, message) => {
    await expect(synthesizeWav('hello', { name, wordsPerMinute: 150, pitch: 50 })).rejects.toThrow(message);
    expect(process.exitCode).toBeUndefined();
  });
});
