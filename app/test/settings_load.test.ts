/*
 * Checks how the practice options move between the preference store and the app's globals, and how
 * the integer and flag helpers treat stored types. The tests hold on to the map behind the
 * in-memory backend, so they can plant values before a load and see afterwards exactly what was
 * written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../src/config/config';
import { getPreferenceInt, pre_Settingini, putPreferenceBool, putPreferenceInt } from '../src/db/common';
import { createMemoryPrefsBackend } from '../src/platform/node/prefs_memory';
import { installPrefs, prefs, PrefTypeError, type PrefValue } from '../src/platform/prefs';

/**
 * Shared with the installed backend: what the app writes shows up here. It is replaced before each
 * test, so nothing stored carries over.
 */
let stored: Map<string, PrefValue>;

beforeEach(() => {
  stored = new Map();
  installPrefs(createMemoryPrefsBackend(stored));
});

describe('loading the practice options', () => {
  it('writes the defaults on a first start', async () => {
    await pre_Settingini();
    // Compares the complete store, so an additional default would fail the test just as a missing
    // one would.
    expect(Object.fromEntries(stored)).toEqual({
      pre_modelString: { type: 'int', value: 0 },
      pre_vEnSentenceString: { type: 'bool', value: true },
      pre_vZhSentenceString: { type: 'bool', value: true },
      pre_empString: { type: 'bool', value: true },
      pre_rEnSentenceString: { type: 'bool', value: false },
      pre_rZhSentenceString: { type: 'bool', value: false },
      pre_vOnlyOneAnswerString: { type: 'bool', value: false },
      pre_wx_code: { type: 'string', value: '0' },
      key_float_revise_ratio: { type: 'double', value: 1.0 },
      key_e_float_revise_ratio: { type: 'double', value: 15.0 },
      pre_reviewModeString: { type: 'int', value: 0 },
      key_memory_retention: { type: 'double', value: 0.9 },
      pre_dailyNewWordsString: { type: 'int', value: 30 },
    });
    // `toEqual` ignores properties that are undefined, so the absence of this key is checked on
    // the map itself.
    expect(stored.has('key_r_float_revise_ratio')).toBe(false);
  });

  it('copies stored values into memory and writes nothing', async () => {
    stored.set('pre_modelString', { type: 'int', value: 2 });
    stored.set('pre_empString', { type: 'bool', value: false });
    stored.set('key_e_float_revise_ratio', { type: 'double', value: 7.5 });
    await pre_Settingini();
    // The first load still adds defaults for the options not planted above, so the copy is taken
    // after it. The second load then finds every option present and must leave the map as it is,
    // with the model at 2 and not back at its default 0.
    const firstWrite = new Map(stored);
    await pre_Settingini();
    expect(globals.pre_modelValue).toBe(2);
    expect(globals.pre_emp).toBe(false);
    expect(globals.value_e_float_revise_ratio).toBe(7.5);
    expect(stored).toEqual(firstWrite);
    expect(stored.get('pre_modelString')).toEqual({ type: 'int', value: 2 });
  });

  it('fails on a stored option of the wrong type', async () => {
    // A text where a flag belongs must stop the load with an error; it is neither converted nor
    // replaced by the default true.
    stored.set('pre_vEnSentenceString', { type: 'string', value: 'yes' });
    await expect(pre_Settingini()).rejects.toThrow(PrefTypeError);
  });
});

describe('preference helpers', () => {
  it('writes integers and flags visible to synchronous reads at once', async () => {
    await putPreferenceInt('_index', 42);
    await putPreferenceBool('pre_empString', false);
    expect(prefs().getInt('_index')).toBe(42);
    expect(prefs().getBool('pre_empString')).toBe(false);
  });

  it('checks the type of an integer preference', async () => {
    // A key that is not stored gives undefined without an error; only a value of another type is
    // refused.
    await expect(getPreferenceInt('_speed')).resolves.toBeUndefined();
    stored.set('_speed', { type: 'double', value: 1.5 });
    // Installed again so that the preferences start over from the changed map, independent of what
    // the first read left in memory.
    installPrefs(createMemoryPrefsBackend(stored));
    await expect(getPreferenceInt('_speed')).rejects.toThrow(PrefTypeError);
  });
});
