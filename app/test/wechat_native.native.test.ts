// The phone WeChat layer over the WeChat plugin's native side (Android and iOS test projects):
// registration, the installed test and a web page shared to a chat and to the timeline.
import { describe, expect, it } from 'vitest';
import type { WechatWebPage } from '../src/platform/wechat';
import { installPluginFakes } from './native_bridge/bridge';
import { wechatFake } from './native_bridge/wechat_fake';

const page: WechatWebPage = {
  webpageUrl: 'http://127.0.0.1:8000/share?uid=7',
  title: '我在Vokarin词汇背单词',
  description: '一起来背单词',
  thumbnailUrl: 'http://127.0.0.1:8000/media/words_share.png',
  compressThumbnail: true,
  scene: 'session',
};

/**
 * Any platform other than iOS counts as android here, so the fake plugin gets one of the two
 * values it is built for.
 */
async function platform() {
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

async function nativeWechat() {
  // The import happens inside the function, so the module is first requested after the test has
  // installed its plugin fakes.
  const { createNativeWechat } = await import('../src/platform/wechat_native');
  return createNativeWechat('https://vokarin.example/app/');
}

describe('WeChat on phones', () => {
  it('registers the app id and shares a web page to a chat and to the timeline', async () => {
    const plugin = wechatFake(await platform(), true);
    installPluginFakes({ CapacitorWechat: plugin.plugin });
    const sdk = await nativeWechat();
    expect(await sdk.register('wx0000000000000000')).toBe(true);
    expect(plugin.appId()).toBe('wx0000000000000000');
    expect(await sdk.isInstalled()).toBe(true);
    await sdk.share(page);
    await sdk.share({ ...page, scene: 'timeline' });
    // These fields reach the plugin under their own names. The thumbnail is renamed to thumbUrl,
    // and the scene becomes a number: 0 for a chat session, 1 for the timeline.
    const shared = { webpageUrl: page.webpageUrl, title: page.title, description: page.description };
    expect(plugin.sent).toEqual([
      { scene: 0, ...shared, thumbUrl: page.thumbnailUrl },
      { scene: 1, ...shared, thumbUrl: page.thumbnailUrl },
    ]);
  });

  it('reports a registration WeChat refuses as not registered, and a share without WeChat as a failure', async () => {
    // The second argument decides whether the fake reports WeChat as installed.
    const plugin = wechatFake(await platform(), false);
    installPluginFakes({ CapacitorWechat: plugin.plugin });
    const sdk = await nativeWechat();
    expect(await sdk.register('')).toBe(false);
    // Registration depends on the app id and not on the installation: it succeeds here although
    // isInstalled then returns false.
    expect(await sdk.register('wx0000000000000000')).toBe(true);
    expect(await sdk.isInstalled()).toBe(false);
    await expect(sdk.share(page)).rejects.toThrow('WeChat is not installed on this device.');
    // The rejected share must not have reached the plugin's list of sent messages.
    expect(plugin.sent).toEqual([]);
  });
});
