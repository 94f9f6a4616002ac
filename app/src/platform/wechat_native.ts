// Phones: the WeChat SDK through the @capgo/capacitor-wechat plugin (WeChat's OpenSDK on Android and
// iOS). A web page is shared as the plugin's "link" message; the plugin fetches the thumbnail from its
// address and scales it down to WeChat's thumbnail limit itself.
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import type { WechatScene, WechatSdk } from './wechat';
import { errorText } from './error_text';

/** WeChat's scene numbers (WXSceneSession, WXSceneTimeline). */
export const WECHAT_SCENES: Record<WechatScene, number> = { session: 0, timeline: 1 };

/** `universalLink` is the iOS universal link registered for the app id; iOS's SDK refuses to start without one. */
export function createNativeWechat(universalLink: string): WechatSdk {
  return {
    async register(appId) {
      try {
        await CapacitorWechat.initialize({ appId, universalLink });
        return true;
      } catch (error) {
        console.log('WeChat registration failed:', errorText(error));
        return false;
      }
    },
    async isInstalled() {
      return (await CapacitorWechat.isInstalled()).installed;
    },
    async share(page) {
      await CapacitorWechat.share({
        scene: WECHAT_SCENES[page.scene],
        type: 'link',
        link: page.webpageUrl,
        title: page.title,
        description: page.description,
        thumbUrl: page.thumbnailUrl,
      });
    },
  };
}
