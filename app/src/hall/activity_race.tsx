import { PageScaffold } from '../ui/page_scaffold';
import '../theme/hall.css';

/** The challenge page; no challenge is running. */
export function ActivityOfRace() {
  return (
    <PageScaffold title="挑战赛" contentClassName="activity-race-page">
      <p className="activity-race-text">暂无比赛</p>
    </PageScaffold>
  );
}
