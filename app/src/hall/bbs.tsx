import { IonButton } from '../ionic/button';
import { initPlatformState_reward } from '../adr/pangolin_ref';
import { add_ad_log } from '../logs/sendlogs';
import { PageScaffold } from '../utils/page_scaffold';
import '../theme/hall.css';
import { errorText } from '../utils/load_state';

/** Starts the rewarded video and waits for it; its failures are the ad placement's to report. */
async function reward(): Promise<void> {
  try {
    await initPlatformState_reward();
  } catch (error) {
    console.log('rewarded video failed:', errorText(error));
  }
}

/** The forum page, holding the rewarded-video button. */
export function BBS() {
  const watch = () => {
    void reward();
    add_ad_log();
  };
  return (
    <PageScaffold title="论论区" contentClassName="bbs-page">
      <IonButton className="bbs-reward" expand="block" onClick={watch}>
        激励视频
      </IonButton>
      <p className="bbs-note">激励视频,5分钟后可查看收入明细</p>
    </PageScaffold>
  );
}
