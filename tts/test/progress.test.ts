/*
 * Checks the text of a progress line and how often a printer emits one. The printer cases feed it
 * made-up progress steps and collect what it writes in a string. Time comes from the seconds in
 * each step, so no test has to wait.
 */
import { describe, expect, it } from 'vitest';
import { progressLine, progressPrinter, type SynthesisProgress } from '../src/build/progress.js';

describe('progressLine', () => {
  // In the second row 1200 / 14.1 is about 85 a second, and the remaining 3601 take 42.3 s, shown
  // rounded up as 43. No time left is shown before anything is done or once all is.
  it.each<[SynthesisProgress, string]>([
    [{ done: 0, total: 4801, seconds: 0 }, 'word recordings: 0/4801 (0/s)'],
    [{ done: 1200, total: 4801, seconds: 14.1 }, 'word recordings: 1200/4801 (85/s, about 43 s left)'],
    [{ done: 4801, total: 4801, seconds: 56.5 }, 'word recordings: 4801/4801 (85/s)'],
  ])('%j reads %s', (progress, line) => {
    expect(progressLine(progress)).toBe(line);
  });
});

describe('progressPrinter', () => {
  function printed(isTTY: boolean, progresses: readonly SynthesisProgress[]): string {
    let text = '';
    const print = progressPrinter({ isTTY, write: (chunk: string) => (text += chunk) });
    for (const progress of progresses) print(progress);
    return text;
  }
  // Yields total + 1 steps, because the start with nothing done counts as one.
  const steps = (total: number, secondsEach: number) =>
    Array.from({ length: total + 1 }, (_, done) => ({ done, total, seconds: done * secondsEach }));

  it('writes a log a line every five seconds, with the first and the last', () => {
    expect(printed(false, steps(12, 1)).split('\n')).toEqual([
      'word recordings: 0/12 (0/s)',
      'word recordings: 5/12 (1/s, about 7 s left)',
      'word recordings: 10/12 (1/s, about 2 s left)',
      'word recordings: 12/12 (1/s)',
      '',
    ]);
  });

  it('rewrites one terminal line in place at most four times a second and ends it with the last', () => {
    const text = printed(true, steps(10, 0.1));
    // Every rewrite begins with a carriage return and an erase-line sequence, so splitting there
    // gives one part per rewrite, after an empty first part.
    const shown = text.split('\r\x1b[K').filter((part) => part !== '');
    // Steps come 0.1 s apart, so the first one at least a quarter second after 0 is 0.3. The last
    // is shown although only 0.1 s has passed since 0.9.
    expect(shown.map((line) => line.replace(/ \(.*/, ''))).toEqual([
      'word recordings: 0/10',
      'word recordings: 3/10',
      'word recordings: 6/10',
      'word recordings: 9/10',
      'word recordings: 10/10\n',
    ]);
    expect(text.indexOf('\n')).toBe(text.length - 1);
  });
});
