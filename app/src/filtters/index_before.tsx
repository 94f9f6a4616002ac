import { apk_version, professional_index } from '../config/config';
import { SubjectChoicePage } from '../graduate/subject_choice_page';
import { prefs } from '../platform/prefs';
import { needsSubjectChoice } from '../utils/home_choice';
import { Index } from '../shell/index';
import { LoadStateView, useLoad } from '../ui/load_state_view';

/** Whether to ask for a subject; a stored subject of the wrong type fails the read. */
async function subjectChoiceNeeded(): Promise<boolean> {
  return needsSubjectChoice(apk_version, prefs().getInt(professional_index));
}

/** Routing step: a new learner of a subject-choice build picks a subject first. */
export function IndexBefore() {
  const [load] = useLoad(subjectChoiceNeeded);
  return <LoadStateView state={load}>{(needed) => (needed ? <SubjectChoicePage /> : <Index />)}</LoadStateView>;
}
