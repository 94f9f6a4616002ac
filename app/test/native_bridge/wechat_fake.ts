// @capgo/capacitor-wechat's native sides (CapacitorWechatPlugin.java, CapacitorWechatPlugin.swift) with
// WeChat's OpenSDK reduced to what the app can observe: `initialize` needs an app id, and on iOS a
// universal link; `share` needs a configured SDK, WeChat
// installed, a numeric scene and a type, and for a "link" the page address; it hands WeChat a web-page
// message (WXWebpageObject) for the scene, recorded in `sent`.
import { PluginCallError, type PhonePlatform, type PluginFake } from './bridge';

export interface SentWebPage {
  scene: number;
  webpageUrl: string;
  title: string | null;
  description: string | null;
  thumbUrl: string | null;
}

export function wechatFake(
  platform: PhonePlatform,
  installed: boolean,
): { plugin: PluginFake; sent: SentWebPage[]; appId(): string | undefined } {
  const sent: SentWebPage[] = [];
  let appId: string | undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  const plugin: PluginFake = {
    initialize(options) {
      if (!text(options.appId)) throw new PluginCallError('Missing appId parameter.');
      if (platform === 'ios' && !text(options.universalLink)) {
        throw new PluginCallError(
          'universalLink is required for iOS. Please configure it in capacitor.config or pass it to initialize()',
        );
      }
      appId = String(options.appId);
      return undefined;
    },
    isInstalled: () => ({ installed }),
    share(options) {
      if (!appId) throw new PluginCallError('WeChat SDK is not configured. Call initialize() or set plugin config.');
      if (!installed) throw new PluginCallError('WeChat is not installed on this device.');
      if (!Number.isInteger(options.scene) || !text(options.type)) {
        throw new PluginCallError('Invalid or missing arguments.');
      }
      if (options.type !== 'link') throw new PluginCallError(`Unsupported share type: ${String(options.type)}`);
      if (!text(options.link)) throw new PluginCallError('link is required for link shares.');
      sent.push({
        scene: options.scene as number,
        webpageUrl: String(options.link),
        title: text(options.title),
        description: text(options.description),
        thumbUrl: text(options.thumbUrl),
      });
      return undefined;
    },
  };
  return { plugin, sent, appId: () => appId };
}
