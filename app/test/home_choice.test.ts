/*
 * Checks how the version and operating system select the first screen and its title, and when a
 * subject must still be chosen.
 */
import { describe, expect, it } from 'vitest';
import { chooseHome, matchingVersionPatterns, needsSubjectChoice } from '../src/utils/home_choice';

describe('first screen by version', () => {
  // Version 6.5.4 fits no pattern, and there the system decides between login and access. The last
  // row has letters where dots would stand and still fits pattern 2.
  it.each([
    ['6.5.4', 'android', 'login', 'Vokarin', []],
    ['6.5.4', 'ios', 'access', 'Vokarin', []],
    ['1.0.21', 'android', 'access', '', [1, 4]],
    ['2.3.211', 'android', 'access', '', [0, 1, 4]],
    ['1.0.99', 'ios', 'access', '', [5]],
    ['1x2y31', 'android', 'access', '', [2]],
  ] as const)('%s on %s opens %s with title "%s"', (version, os, home, title, patterns) => {
    expect(chooseHome(version, os)).toEqual({ home, title });
    expect(matchingVersionPatterns(version)).toEqual(patterns);
  });

  // Subject 0 triggers the question for 2.3.211, but not for 6.5.4.
  it.each([
    ['2.3.211', 0, true],
    ['2.3.211', 1, false],
    ['6.5.4', 0, false],
  ])('version %s with subject %i asks for a subject: %s', (version, subject, expected) => {
    expect(needsSubjectChoice(version, subject)).toBe(expected);
  });
});
