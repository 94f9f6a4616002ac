import type { OsKind } from '../platform/os';
import { random } from '../platform/random';

/** The texts of a practice word that its answer options are made of. */
export interface OptionWord {
  word: string;
  zh: string;
  word1: string;
  word2: string;
  word3: string;
  zh1: string;
  zh2: string;
  zh3: string;
}

export type Direction = 'enToZh' | 'zhToEn';

/** 0 English→Chinese, 1 Chinese→English, 2 mixed: then the word's own draw `model_mix` decides. */
export function practiceDirection(pre_modelValue: number, model_mix: number): Direction {
  if (pre_modelValue === 1) return 'zhToEn';
  if (pre_modelValue === 2) return model_mix > 0 ? 'zhToEn' : 'enToZh';
  return 'enToZh';
}

/** English→Chinese: the word's meaning first, then the three wrong meanings. */
export function getAnswersEtoZ(item: OptionWord): string[] {
  return [item.zh, item.zh1, item.zh2, item.zh3];
}

/** Chinese→English: the word first, then the three wrong words. */
export function getAnswersZtoE(item: OptionWord): string[] {
  return [item.word, item.word1, item.word2, item.word3];
}

/** The question shown on the word card for the direction. */
export function questionText(item: OptionWord, direction: Direction): string {
  return direction === 'enToZh' ? item.word : item.zh;
}

export interface OptionCountRules {
  onlyCorrect: boolean;
  os: OsKind;
  screenHeight: number;
}

/** Android phones under 650 high have room for three options only. */
export const shortScreenHeight = 650;

/**
 * The options offered, correct one first: only the correct one when the learner asked for it, the
 * first three on a short Android screen, otherwise all four.
 */
export function offeredOptions(all: readonly string[], rules: OptionCountRules): string[] {
  if (rules.onlyCorrect) return all.slice(0, 1);
  if (rules.os === 'android' && rules.screenHeight < shortScreenHeight) return all.slice(0, 3);
  return [...all];
}

/** An option is right when its text is the word's meaning or the word itself. */
export function isRightOption(text: string, item: OptionWord): boolean {
  return text === item.zh || text === item.word;
}

/** A missing option text still takes up its card. */
export function optionLabel(text: string | undefined | null): string {
  return text ? text : ' ';
}

/**
 * A uniform random order (Fisher–Yates): every option is equally likely at every position. Sorting with
 * a comparison of random draws would leave the correct option, which comes first, first or last about
 * two times in three, a pattern a learner soon learns to answer by.
 */
export function randomOrder(options: readonly string[]): string[] {
  const order = [...options];
  const draws = random();
  for (let i = order.length - 1; i > 0; i--) {
    const j = draws.nextInt(i + 1);
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

/** The word whose options were last put in random order, and the order drawn for it. */
const drawn = { word_last_text: '', answers: [] as string[] };

function sameOptions(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const rest = [...b];
  for (const text of a) {
    const at = rest.indexOf(text);
    if (at < 0) return false;
    rest.splice(at, 1);
  }
  return true;
}

/**
 * The options in the order shown. A new word gets a fresh random order; a rebuild for the same word
 * shows the order already drawn for it. When the same word comes back with other options (a review
 * word gets fresh wrong options, or the direction changed) the order is drawn again, so the correct
 * option does not sit first.
 */
export function shownOptions(word: string, options: readonly string[]): string[] {
  if (word !== drawn.word_last_text || !sameOptions(options, drawn.answers)) {
    drawn.answers = randomOrder(options);
    drawn.word_last_text = word;
  }
  return [...drawn.answers];
}

/** Forgets the drawn order, as at a fresh start of the process. */
export function resetShownOptions(): void {
  drawn.word_last_text = '';
  drawn.answers = [];
}
