import { globals, share_url_android, wx_thumnail } from '../config/config';
import { add_share_log } from '../logs/sendlogs';
import { wechat, type WechatScene, type WechatWebPage } from '../platform/wechat';

/** Where a share goes, with the numbers its share log carries. */
export interface ShareTarget {
  picture: string;
  caption: string;
  scene: WechatScene;
  planNumber: number;
  dicNumber: number;
}

export const shareTargets: readonly ShareTarget[] = [
  {
    picture: 'assets/images/share_friends.png',
    caption: '微信好友',
    scene: 'session',
    planNumber: 10000000,
    dicNumber: 60000,
  },
  {
    picture: 'assets/images/share_moments.png',
    caption: '微信朋友圈',
    scene: 'timeline',
    planNumber: 80000000,
    dicNumber: 80000,
  },
];

/** The web page message of a share: the store page, titled with today's practice count. */
export function shareMessage(scene: WechatScene): WechatWebPage {
  return {
    webpageUrl: share_url_android,
    title: `Practiced ${globals.exeCountToday} words today`,
    description: share_url_android,
    thumbnailUrl: wx_thumnail,
    compressThumbnail: true,
    scene,
  };
}

/** Hands the message to WeChat without waiting: a missing WeChat or a cancelled share shows nothing. */
export function share_session(scene: WechatScene): void {
  const message = shareMessage(scene);
  void (async () => wechat().share(message))().catch(() => console.log('WeChat share not completed'));
}

/** A tap on a target: the share, then its share log, neither awaited. */
export function shareTo(target: ShareTarget): void {
  share_session(target.scene);
  add_share_log(target.planNumber, target.dicNumber);
}
