import { PageScaffold } from '../utils/page_scaffold';

/** The subject choice page, shown by builds that ask a new learner for a field of study. */
export function Professionallist() {
  return <PageScaffold title="选择专业" back={false} />;
}
