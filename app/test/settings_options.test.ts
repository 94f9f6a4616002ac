/*
 * Checks the choices of the settings pages: practice direction, switches, review weights and
 * subject. Each choice is traced between three places, namely the typed value on `disk`, the open
 * preference store and the copy in `globals`. The store functions return before their write has
 * reached the backend, so a test calls `settle` before it looks at `disk`. Stored values that are
 * unknown or of another type must leave a usable choice in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  globals,
  key_e_float_revise_ratio,
  key_r_float_revise_ratio,
  pre_modelString,
  professional_index,
} from '../src/config/config';
import { pre_Settingini } from '../src/db/common';
import { subjectChoices, storedSubject, storeSubject } from '../src/graduate/subjects';
import { createMemoryPrefsBackend } from '../src/platform/node/prefs_memory';
import { installPrefs, prefs, type PrefValue } from '../src/platform/prefs';
import {
  loadRatios,
  modeChoices,
  ratioRows,
  ratioText,
  refreshPracticeFlags,
  storedModeChoice,
  storeMode,
  storeRatio,
  storeSwitch,
  switchRows,
} from '../src/setting/practice_options';

let disk: Map<string, PrefValue>;

/** A fresh store holding `values`, opened as the app has it open once started. */
async function openStore(values: Array<[string, PrefValue]> = []): Promise<void> {
  disk = new Map(values);
  installPrefs(createMemoryPrefsBackend(disk));
  await prefs().open();
}

/** Lets the writes issued behind the callers reach the backend. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * These helpers attach the stored type to a value. JavaScript has one number type, so only the tag
 * separates the integer 0 from the double 0.
 */
const int = (value: number): PrefValue => ({ type: 'int', value });
const bool = (value: boolean): PrefValue => ({ type: 'bool', value });
const double = (value: number): PrefValue => ({ type: 'double', value });
const text = (value: string): PrefValue => ({ type: 'string', value });

describe('practice direction', () => {
  beforeEach(() => openStore());

  it.each([
    [0, '英文->中文'],
    [1, '中文->英文'],
    [2, '中英文'],
  ])('stored %i selects %s', async (stored, label) => {
    await openStore([[pre_modelString, int(stored)]]);
    // The argument is the choice to fall back on. It is the middle one here, so the labels for 0
    // and 2 can only come from the stored number.
    expect(storedModeChoice(modeChoices[1]).label).toBe(label);
  });

  // Both numbers lie outside the known directions 0 to 2. Trying two different fallbacks shows
  // that the very object passed in is returned, and waiting before the look at `disk` would reveal
  // a late correction of the stored value.
  it.each([7, -1])('an unknown stored direction %i keeps the current choice and writes nothing', async (stored) => {
    await openStore([[pre_modelString, int(stored)]]);
    expect(storedModeChoice(modeChoices[0])).toBe(modeChoices[0]);
    expect(storedModeChoice(modeChoices[2])).toBe(modeChoices[2]);
    await settle();
    expect(disk.get(pre_modelString)).toEqual(int(stored));
  });

  it('a choice is stored as an integer and put in force', async () => {
    // Unlike a switch, a direction takes effect in `globals` without a separate refresh.
    storeMode(modeChoices[2]);
    await settle();
    expect(disk.get(pre_modelString)).toEqual(int(2));
    expect(globals.pre_modelValue).toBe(2);
    expect(storedModeChoice(modeChoices[0]).label).toBe('中英文');
  });
});

describe('switch rows', () => {
  it('list the six flags in page order with their keys', () => {
    // The order is part of the check, since the tests below pick rows by position, such as
    // `switchRows[5]` for the last flag.
    expect(switchRows.map((row) => [row.label, row.key, row.field])).toEqual([
      ['显示英文例句', 'pre_vEnSentenceString', 'pre_vEnSentence'],
      ['显示中文例句', 'pre_vZhSentenceString', 'pre_vZhSentence'],
      ['是否显示词根', 'pre_empString', 'pre_emp'],
      ['是否朗读例句', 'pre_rEnSentenceString', 'pre_rEnSentence'],
      ['朗读中文提示', 'pre_rZhSentenceString', 'pre_rZhSentence'],
      ['仅显示正确选项', 'pre_vOnlyOneAnswerString', 'pre_vOnlyOneAnswer'],
    ]);
  });

  it('a toggle is stored at once and reaches memory on the next refresh', async () => {
    await openStore();
    // Loading first gives the flag its default of true in memory. The toggle then changes only the
    // store, and `globals` keeps true until `refreshPracticeFlags` copies the new value.
    await pre_Settingini();
    const english = switchRows[0];
    storeSwitch(english, false);
    await settle();
    expect(disk.get(english.key)).toEqual(bool(false));
    expect(globals.pre_vEnSentence).toBe(true);
    refreshPracticeFlags();
    expect(globals.pre_vEnSentence).toBe(false);
  });

  it('a refresh copies every stored flag and keeps a flag stored with another type', async () => {
    // A map built from pairs keeps the last entry for a key, so the text replaces the boolean of
    // the sixth row. The fields starting with `pre_r` are the fourth and fifth rows, which gives
    // the two true values expected below. The sixth flag stays at its value in memory, false.
    await openStore([
      ...switchRows.map((row): [string, PrefValue] => [row.key, bool(row.field.startsWith('pre_r'))]),
      [switchRows[5].key, text('yes')],
    ]);
    refreshPracticeFlags();
    expect(switchRows.map((row) => globals[row.field])).toEqual([false, false, false, true, true, false]);
  });
});

describe('review weights', () => {
  it('the panel starts from the stored reals and replaces the values in memory', async () => {
    await openStore([
      [key_r_float_revise_ratio, double(4.5)],
      [key_e_float_revise_ratio, double(80.25)],
    ]);
    // One call does both jobs: it returns the weights for the panel and overwrites the copies in
    // `globals`.
    expect(loadRatios()).toEqual({ value_r_float_revise_ratio: 4.5, value_e_float_revise_ratio: 80.25 });
    expect(globals.value_r_float_revise_ratio).toBe(4.5);
    expect(globals.value_e_float_revise_ratio).toBe(80.25);
  });

  it('a moved slider stores its exact value under the key without "r" and shows one decimal', async () => {
    await openStore();
    // The exact 37.26 is stored and kept in memory, because rounding belongs to the display alone.
    // The 0 in the next call must be stored as a real value, not treated as missing.
    storeRatio(ratioRows[0], 37.26);
    storeRatio(ratioRows[1], 0);
    await settle();
    expect(disk.get('key_float_revise_ratio')).toEqual(double(37.26));
    expect(disk.has('key_r_float_revise_ratio')).toBe(false);
    expect(disk.get('key_e_float_revise_ratio')).toEqual(double(0));
    expect(globals.value_r_float_revise_ratio).toBe(37.26);
    expect(globals.value_e_float_revise_ratio).toBe(0);
  });

  // The text has a leading space and one decimal. Rounding can carry into the whole part, so 99.96
  // is shown as 100.0.
  it.each([
    [37.26, ' 37.3'],
    [1, ' 1.0'],
    [15, ' 15.0'],
    [0, ' 0.0'],
    [100, ' 100.0'],
    [99.96, ' 100.0'],
  ])('%d is shown as %j', (value, shown) => {
    expect(ratioText(value)).toBe(shown);
  });
});

describe('subject choice', () => {
  it('lists the thirteen subjects numbered 1 to 13 in order', () => {
    // Subject numbers start at 1 while list positions start at 0, so number 12 is found at index
    // 11.
    expect(subjectChoices.map((subject) => subject.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(subjectChoices[0].label).toBe('哲学');
    expect(subjectChoices[11].label).toBe('管理学');
    expect(subjectChoices[12].label).toBe('艺术');
  });

  // A number past 13 or a value of another type falls back to the subject passed in, here the
  // first. The text `8` is not converted, although the integer 8 would select 工学.
  it.each([
    ['nothing stored', [], '哲学'],
    ['工学 stored', [[professional_index, int(8)]], '工学'],
    ['13 stored', [[professional_index, int(13)]], '艺术'],
    ['14 stored', [[professional_index, int(14)]], '哲学'],
    ['a text stored', [[professional_index, text('8')]], '哲学'],
  ] as Array<[string, Array<[string, PrefValue]>, string]>)('%s shows %s', async (_name, values, label) => {
    await openStore(values);
    expect(storedSubject(subjectChoices[0]).label).toBe(label);
  });

  it('a stored subject is an integer', async () => {
    await openStore();
    storeSubject(subjectChoices[11]);
    await settle();
    // What is stored is the subject's number, 12, and not its position 11 in the list.
    expect(disk.get(professional_index)).toEqual(int(12));
  });
});
