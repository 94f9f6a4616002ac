import { app_name, Pangolin_appId, Pangolin_reward, Pangolin_Splash, pre_uidString } from '../config/config';
import { prefs } from '../platform/prefs';

// The argument maps of the three ad bridge messages.
export function registerArgs(): Record<string, unknown> {
  return {
    appId: Pangolin_appId,
    useTextureView: true,
    appName: app_name,
    allowShowNotify: true,
    allowShowPageWhenScreenLock: true,
    debug: true,
    supportMultiProcess: false,
  };
}

export function splashArgs(): Record<string, unknown> {
  return { mCodeId: Pangolin_Splash, debug: false };
}

/**
 * The rewarded video's request. "userID" is the stored learner id: the ad network passes it on to the
 * server's confirmation, which pays only a learner id. Only the SDK sees this map; no other server reads it.
 */
export function rewardArgs(): Record<string, unknown> {
  return {
    mCodeId: Pangolin_reward,
    debug: true,
    supportDeepLink: true,
    rewardName: '书币',
    rewardAmount: 1,
    isExpress: true,
    expressViewAcceptedSizeH: 500.0,
    expressViewAcceptedSizeW: 500.0,
    userID: prefs().getString(pre_uidString),
    mediaExtra: 'media_extra',
    isHorizontal: false,
  };
}

/** No splash ad is shown while the phone's clock is not past this local time. */
export const splashGate = new Date(2022, 0, 23, 23, 30, 36, 0);
