// The preferences that are the learner's own and travel in a backup: the practice options, the chosen
// subject and the plan position. The login (user id, token, cookie), the signed identity of this
// installation, the WeChat code and the word count of this installation's content stay behind.
import {
  key_e_float_revise_ratio,
  key_r_float_revise_ratio,
  pre_empString,
  pre_modelString,
  pre_rEnSentenceString,
  pre_rZhSentenceString,
  pre_vEnSentenceString,
  pre_vOnlyOneAnswerString,
  pre_vZhSentenceString,
  preference_index,
  preference_preword,
  preference_round,
  professional_index,
} from '../config/config';
import type { PrefType } from '../platform/prefs';

export interface LearnerPreference {
  readonly key: string;
  readonly type: PrefType;
}

export const learnerPreferences: readonly LearnerPreference[] = [
  { key: pre_modelString, type: 'int' },
  { key: pre_vEnSentenceString, type: 'bool' },
  { key: pre_vZhSentenceString, type: 'bool' },
  { key: pre_rEnSentenceString, type: 'bool' },
  { key: pre_rZhSentenceString, type: 'bool' },
  { key: pre_vOnlyOneAnswerString, type: 'bool' },
  { key: pre_empString, type: 'bool' },
  { key: key_r_float_revise_ratio, type: 'double' },
  { key: key_e_float_revise_ratio, type: 'double' },
  { key: professional_index, type: 'int' },
  { key: preference_index, type: 'int' },
  { key: preference_round, type: 'int' },
  { key: preference_preword, type: 'string' },
];
