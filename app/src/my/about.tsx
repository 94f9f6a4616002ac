import notice from '../../../NOTICE?raw';
import { PageScaffold } from '../ui/page_scaffold';

/** The sources of the word data and their licences, as they travel with the data. */
export function AboutPage() {
  return (
    <PageScaffold title="关于与许可">
      <pre className="about-notice">{notice}</pre>
    </PageScaffold>
  );
}
