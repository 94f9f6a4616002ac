import type { OsKind } from '../platform/os';

// Versions of these forms open the start-up screen on every platform. Each is searched anywhere in
// the version text, case-insensitively, with "." as the any-character wildcard.
const accessVersionPatterns = [
  '[0-9]{1,3}.[0-9]{1,3}.1',
  '[0-9]{1,3}.[0-9]{1,3}.21',
  '[0-9]{1,3}.[0-9]{1,3}.31',
  '[0-9]{1,3}.[0-9]{1,3}.24',
  '[0-9]{1,3}.[0-9]{1,3}.2',
  '[0-9]{1,3}.[0-9]{1,3}.99',
].map((pattern) => new RegExp(pattern, 'i'));

export type HomeScreen = 'access' | 'login';

export interface HomeChoice {
  home: HomeScreen;
  title: string;
}

export function matchingVersionPatterns(version: string): number[] {
  return accessVersionPatterns.flatMap((pattern, index) => (pattern.test(version) ? [index] : []));
}

export function chooseHome(version: string, os: OsKind): HomeChoice {
  if (matchingVersionPatterns(version).length > 0) return { home: 'access', title: '' };
  return { home: os === 'ios' ? 'access' : 'login', title: 'Vokarin' };
}

/** Whether the routing step sends a learner without a chosen subject to the subject choice. */
export function needsSubjectChoice(version: string, professionalIndex: number): boolean {
  return version.endsWith('.211') && professionalIndex < 1;
}
