// The preferences that are the learner's own and travel in a backup: the practice options, the chosen
// subject and the plan position. The login (user id, token, cookie), the signed identity of this
// installation, the WeChat code and the word count of this installation's content stay behind.
import {
  pre_wx_code,
  preference_index,
  preference_preword,
  preference_round,
  professional_index,
} from '../config/config';
import type { PrefType } from '../platform/prefs';
import { practiceOptions } from './common';

export interface LearnerPreference {
  readonly key: string;
  readonly type: PrefType;
}

/** Every practice option but this installation's WeChat code, then the subject and the plan position. */
export const learnerPreferences: readonly LearnerPreference[] = [
  ...practiceOptions.filter(({ key }) => key !== pre_wx_code).map(({ key, type }) => ({ key, type })),
  { key: professional_index, type: 'int' },
  { key: preference_index, type: 'int' },
  { key: preference_round, type: 'int' },
  { key: preference_preword, type: 'string' },
];
