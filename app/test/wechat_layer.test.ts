/*
 * Checks the browser version of WeChat sharing, which passes a page to the Web Share API if the
 * browser offers it and records the request either way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordedWechatRequests, wechat, type WechatWebPage } from '../src/platform/wechat';

const page: WechatWebPage = {
  webpageUrl: 'http://127.0.0.1:8000/',
  title: 'Practiced 3 words today',
  description: 'Vokarin词汇',
  thumbnailUrl: 'http://127.0.0.1:8000/media/words_share.png',
  compressThumbnail: true,
  scene: 'session',
};

afterEach(() => {
  vi.unstubAllGlobals();
  // The record is one array shared by the module and its importers, so it is emptied in place; an
  // imported binding cannot be reassigned.
  recordedWechatRequests.length = 0;
});

describe('the web stand-in of WeChat sharing', () => {
  it("hands the page to the browser's share sheet where there is one, and records it", async () => {
    const share = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { share });
    await wechat().share(page);
    expect(share).toHaveBeenCalledWith({ title: page.title, text: page.description, url: page.webpageUrl });
    expect(recordedWechatRequests).toEqual([{ request: 'share', page }]);
  });

  it('only records the page where the browser has no share sheet', async () => {
    // A navigator without a share function stands for a browser that lacks the feature; the call
    // must still resolve.
    vi.stubGlobal('navigator', {});
    await expect(wechat().share(page)).resolves.toBeUndefined();
    expect(recordedWechatRequests).toEqual([{ request: 'share', page }]);
  });
});
