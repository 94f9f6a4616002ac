// Test-only page: opens the withdrawal page and the share sheet the way the me page does, with the
// installation's identity established first (as the app's first screen does) and the WeChat stand-in's
// record handed to the test.
import { IonButton } from '@ionic/react';
import '../../src/app_styles';
import { renderShell } from '../../src/app_start';
import { AppPages } from '../../src/my_app';
import { copywordinfo, pre_Settingini } from '../../src/db/common';
import { getplanItem, plan } from '../../src/db/plandb';
import { useShareSheet } from '../../src/my/share';
import { installAppLayers } from '../../src/app_layers';
import { recordedWechatRequests, type RecordedWechatRequest } from '../../src/platform/wechat';
import { iniDeviceInfo } from '../../src/userref/inilog';
import { open } from '../../src/pages/page_service';

export interface PayProbe {
  /** Every request the WeChat stand-in received, in order. */
  wechatRequests(): RecordedWechatRequest[];
  /** Presents the study plan's next word, as a practice page does; logs name the word the learner is on. */
  presentPlanWord(): Promise<number>;
}

const probe: PayProbe = {
  wechatRequests: () => JSON.parse(JSON.stringify(recordedWechatRequests)) as RecordedWechatRequest[],
  async presentPlanWord() {
    await copywordinfo();
    plan.item = await getplanItem();
    return plan.item.topic_id;
  },
};

function Entries() {
  const openShare = useShareSheet();
  return (
    <div className="ion-page">
      <IonButton onClick={() => open('withdraw')}>提现</IonButton>
      <IonButton onClick={openShare}>分享</IonButton>
    </div>
  );
}

async function start(): Promise<void> {
  await installAppLayers();
  await pre_Settingini();
  await iniDeviceInfo();
  renderShell(
    document.getElementById('root')!,
    <AppPages>
      <Entries />
    </AppPages>,
  );
  (window as unknown as { payProbe: PayProbe }).payProbe = probe;
}

void start();
