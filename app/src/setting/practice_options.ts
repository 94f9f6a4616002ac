import {
  globals,
  key_e_float_revise_ratio,
  key_r_float_revise_ratio,
  pre_empString,
  pre_modelString,
  pre_rEnSentenceString,
  pre_rZhSentenceString,
  pre_vEnSentenceString,
  pre_vOnlyOneAnswerString,
  pre_vZhSentenceString,
  type ProcessValues,
} from '../config/config';
import { putPreferenceBool, putPreferenceInt } from '../db/common';
import { prefs, PrefTypeError } from '../platform/prefs';
import { choiceForStored, choiceList, type _ChoiceValue } from '../ui/choice_value';

type FlagField = {
  [K in keyof ProcessValues]: ProcessValues[K] extends boolean ? K : never;
}[keyof ProcessValues];

export interface SwitchRow {
  label: string;
  key: string;
  field: FlagField;
}

/** The switch rows of the settings page, in the order shown. */
export const switchRows: readonly SwitchRow[] = [
  { label: '显示英文例句', key: pre_vEnSentenceString, field: 'pre_vEnSentence' },
  { label: '显示中文例句', key: pre_vZhSentenceString, field: 'pre_vZhSentence' },
  { label: '是否显示词根', key: pre_empString, field: 'pre_emp' },
  { label: '是否朗读例句', key: pre_rEnSentenceString, field: 'pre_rEnSentence' },
  { label: '朗读中文提示', key: pre_rZhSentenceString, field: 'pre_rZhSentence' },
  { label: '仅显示正确选项', key: pre_vOnlyOneAnswerString, field: 'pre_vOnlyOneAnswer' },
];

/** The practice directions, in the order shown; the number is what "pre_modelString" holds. */
export const modeChoices: readonly _ChoiceValue[] = choiceList([
  ['英文->中文', 0],
  ['中文->英文', 1],
  ['中英文', 2],
]);

type RatioField = 'value_r_float_revise_ratio' | 'value_e_float_revise_ratio';

export interface RatioRow {
  caption: string;
  key: string;
  field: RatioField;
}

/** The two review weights, in the order shown. */
export const ratioRows: readonly RatioRow[] = [
  { caption: '正确选项:', key: key_r_float_revise_ratio, field: 'value_r_float_revise_ratio' },
  { caption: '错误选项:', key: key_e_float_revise_ratio, field: 'value_e_float_revise_ratio' },
];

/**
 * Reads a stored option; a value of another type counts as no usable value. Start-up has already
 * refused such a store, so this only keeps a page from breaking on it.
 */
function readOr<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof PrefTypeError) return fallback;
    throw error;
  }
}

/** The mode choice the page shows: the stored one when it is a known direction, else `current`. */
export function storedModeChoice(current: _ChoiceValue): _ChoiceValue {
  const stored = readOr(() => prefs().getInt(pre_modelString), current.value);
  return choiceForStored(modeChoices, stored, current);
}

/** Copies the six display and reading flags from the store into memory. */
export function refreshPracticeFlags(): void {
  for (const { key, field } of switchRows) globals[field] = readOr(() => prefs().getBool(key), globals[field]);
}

/** A switch was toggled: its preference takes the new value (memory follows on the next drawing). */
export function storeSwitch(row: SwitchRow, value: boolean): void {
  void putPreferenceBool(row.key, value);
}

/** A direction was chosen: stored and put in force at once. */
export function storeMode(choice: _ChoiceValue): void {
  void putPreferenceInt(pre_modelString, choice.value);
  globals.pre_modelValue = choice.value;
}

/** The review weights as the panel starts: the stored reals replace the values in memory. */
export function loadRatios(): Record<RatioField, number> {
  for (const { key, field } of ratioRows) globals[field] = readOr(() => prefs().getDouble(key), globals[field]);
  return {
    value_r_float_revise_ratio: globals.value_r_float_revise_ratio,
    value_e_float_revise_ratio: globals.value_e_float_revise_ratio,
  };
}

/** A slider moved: the weight is stored and in force at once. */
export function storeRatio(row: RatioRow, value: number): void {
  void prefs().setDouble(row.key, value);
  globals[row.field] = value;
}

/** A weight as its row shows it: a space and one decimal. */
export function ratioText(value: number): string {
  return ` ${value.toFixed(1)}`;
}
