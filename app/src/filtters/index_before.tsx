import { apk_version, professional_index } from '../config/config';
import { Professionallist } from '../graduate/professionallist';
import { prefs } from '../platform/prefs';
import { needsSubjectChoice } from '../utils/home_choice';
import { Index } from '../utils/index';

/** Routing step: a new learner of a subject-choice build picks a subject first. */
export function IndexBefore() {
  if (needsSubjectChoice(apk_version, prefs().getInt(professional_index))) return <Professionallist />;
  return <Index />;
}
