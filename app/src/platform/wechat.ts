// The WeChat SDK as the app uses it: registration, the installed test and sharing a web page. Phones
// plug in WeChat's SDK (wechat_native); the web build has none and uses the stand-in: it records every
// request (readable by tests and the debug console) and reports WeChat as not installed; a share goes
// to the browser's own share sheet where the browser has one (Web Share API), and is only recorded
// otherwise.

export type WechatScene = 'session' | 'timeline';

export interface WechatWebPage {
  webpageUrl: string;
  title: string;
  description: string;
  thumbnailUrl: string;
  compressThumbnail: boolean;
  scene: WechatScene;
}

export interface WechatSdk {
  register(appId: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  share(page: WechatWebPage): Promise<void>;
}

export type RecordedWechatRequest =
  { request: 'register'; appId: string } | { request: 'isInstalled' } | { request: 'share'; page: WechatWebPage };

export const recordedWechatRequests: RecordedWechatRequest[] = [];

function record(entry: RecordedWechatRequest): void {
  recordedWechatRequests.push(entry);
  console.log('WeChat stand-in:', entry.request);
}

const standInSdk: WechatSdk = {
  async register(appId) {
    record({ request: 'register', appId });
    return true;
  },
  async isInstalled() {
    record({ request: 'isInstalled' });
    return false;
  },
  async share(page) {
    record({ request: 'share', page: { ...page } });
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return;
    await navigator.share({ title: page.title, text: page.description, url: page.webpageUrl });
  },
};

let installed: WechatSdk = standInSdk;

export function installWechat(sdk: WechatSdk | undefined): void {
  installed = sdk ?? standInSdk;
}

export function wechat(): WechatSdk {
  return installed;
}
