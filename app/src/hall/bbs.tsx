import { useAlert } from '../ionic/alert';
import { IonButton } from '../ionic/button';
import { initPlatformState_reward } from '../adr/pangolin_ref';
import { add_ad_log } from '../logs/sendlogs';
import { PageScaffold } from '../ui/page_scaffold';
import '../theme/hall.css';
import { errorText } from '../utils/load_state';
import { isLoggedIn } from '../utils/login_state';

/** Said before a video plays to someone not logged in: the network pays only a known learner. */
export const rewardNeedsLoginText = '登录后观看激励视频才能获得收入，现在观看不会计入收入。';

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
  const showAlert = useAlert();
  const play = () => {
    void reward();
    add_ad_log();
  };
  const watch = () => {
    if (isLoggedIn()) {
      play();
      return;
    }
    showAlert({
      message: rewardNeedsLoginText,
      cssClass: 'bbs-login-notice',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '继续观看', handler: play },
      ],
    }).catch((error: unknown) => console.log('login notice not shown:', errorText(error)));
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
