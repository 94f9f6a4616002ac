// The review-mode options of the settings page: how review words are chosen and, for the memory-curve
// mode, the retention asked for and the number of new words a day.
import { globals, key_memory_retention, pre_dailyNewWordsString, pre_reviewModeString } from '../config/config';
import { putPreferenceInt } from '../db/common';
import { clampRetention, retentionRange } from '../db/memory_schedule';
import { prefs } from '../platform/prefs';
import { choiceForStored, choiceList, type _ChoiceValue } from '../ui/choice_value';

/** The review modes, in the order shown; the number is what "pre_reviewModeString" holds. */
export const reviewModeChoices: readonly _ChoiceValue[] = choiceList([
  ['按比例复习', 0],
  ['记忆曲线复习', 1],
]);

/** The mode the page shows: the stored one when it is a known mode, else `current`. */
export function storedReviewModeChoice(current: _ChoiceValue): _ChoiceValue {
  return choiceForStored(reviewModeChoices, globals.pre_reviewMode, current);
}

/** A mode was chosen: stored and in force from the next word on. */
export function storeReviewMode(choice: _ChoiceValue): void {
  void putPreferenceInt(pre_reviewModeString, choice.value);
  globals.pre_reviewMode = choice.value;
}

export const retentionSlider = { ...retentionRange, step: 0.01 } as const;

/** The retention as its row shows it: a percentage. */
export function retentionText(value: number): string {
  return `${Math.round(clampRetention(value) * 100)}%`;
}

export function storeRetention(value: number): void {
  const retention = clampRetention(value);
  void prefs().setDouble(key_memory_retention, retention);
  globals.value_memory_retention = retention;
}

export const dailyNewWordsSlider = { min: 5, max: 100, step: 5 } as const;

/** A daily number of new words within the slider's range, in whole steps. */
export function clampDailyNewWords(value: number): number {
  const { min, max, step } = dailyNewWordsSlider;
  if (!Number.isFinite(value)) return min;
  return Math.min(max, Math.max(min, Math.round(value / step) * step));
}

export function storeDailyNewWords(value: number): void {
  const words = clampDailyNewWords(value);
  void putPreferenceInt(pre_dailyNewWordsString, words);
  globals.pre_dailyNewWords = words;
}
