import { professional_index } from '../config/config';
import { putPreferenceInt } from '../db/common';
import { prefs, PrefTypeError } from '../platform/prefs';
import { choiceForStored, choiceList, type _ChoiceValue } from '../ui/choice_value';

/** The fields of study, in the order shown, with the number stored under "professional_index". */
export const subjectChoices: readonly _ChoiceValue[] = choiceList([
  ['哲学', 1],
  ['经济学', 2],
  ['法学', 3],
  ['教育学', 4],
  ['文学', 5],
  ['历史学', 6],
  ['理学', 7],
  ['工学', 8],
  ['农学', 9],
  ['医学', 10],
  ['军事学', 11],
  ['管理学', 12],
  ['艺术', 13],
]);

/** The subject the page shows: the stored one when it is a known subject, else `current`. */
export function storedSubject(current: _ChoiceValue): _ChoiceValue {
  let stored: number;
  try {
    stored = prefs().getInt(professional_index);
  } catch (error) {
    if (!(error instanceof PrefTypeError)) throw error;
    return current;
  }
  return choiceForStored(subjectChoices, stored, current);
}

export function storeSubject(subject: _ChoiceValue): void {
  void putPreferenceInt(professional_index, subject.value);
}
