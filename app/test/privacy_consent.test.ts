/*
 * Exercises the stored privacy consent through an in-memory preference backend, first with values
 * placed there directly and then with one written by the app's own recording function.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPrefsBackend } from '../src/platform/node/prefs_memory';
import { installPrefs, type PrefValue } from '../src/platform/prefs';
import { hasPrivacyConsent, pre_privacyAgreedVersion, recordPrivacyConsent } from '../src/utils/privacy_consent';

const storedWith = (entries: Array<[string, PrefValue]>) => installPrefs(createMemoryPrefsBackend(new Map(entries)));

describe('the privacy agreement the learner agreed to', () => {
  // Consent holds when the stored version is at least the one asked about: 3 covers 2, while 1
  // does not, and nothing stored counts as no consent.
  it.each([
    ['nothing stored', [], 1, false],
    ['the same version', [[pre_privacyAgreedVersion, { type: 'int', value: 2 }]], 2, true],
    ['an older version', [[pre_privacyAgreedVersion, { type: 'int', value: 1 }]], 2, false],
    ['a later version', [[pre_privacyAgreedVersion, { type: 'int', value: 3 }]], 2, true],
  ] as Array<[string, Array<[string, PrefValue]>, number, boolean]>)(
    'with %s, agreement version %i counts as agreed: %s',
    async (_case, entries, version, agreed) => {
      storedWith(entries);
      expect(await hasPrivacyConsent(version)).toBe(agreed);
    },
  );

  it('is kept in the preference store that a later start reads', async () => {
    const backend = createMemoryPrefsBackend();
    installPrefs(backend);
    await recordPrivacyConsent(4);
    // Installing the same backend again stands for a restart, so the answer has to come from what
    // was stored.
    installPrefs(backend);
    expect(await hasPrivacyConsent(4)).toBe(true);
    expect(await hasPrivacyConsent(5)).toBe(false);
  });
});
