/*
 * Opens the share sheet on a presented word, taps its targets, and compares the two results of
 * each tap: the log row in the server's database and the share request handed to WeChat. The word
 * and the installation's id are read from the page first, because the expected rows and the log
 * query depend on them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { wx_thumnail } from '../src/config/config';
import { openPhone } from './browser';
import { browserSuite } from './browser_suite';
import { openPayProbe, presentPlanWord, startPaySite, wechatRequests } from './withdraw_site';

const suite = browserSuite(startPaySite);

interface ShareLogRow {
  dicid: number;
  planid: number;
  wordid: number;
}

/** The share logs the server stored for this browser's installation. */
function shareLogs(deviceId: string): ShareLogRow[] {
  // Ordering by id lets the rows be compared with the order of the taps.
  return suite.site.server.query<ShareLogRow>(
    'SELECT dicid, planid, wordid FROM ad_logs WHERE device_id = ? ORDER BY id',
    deviceId,
  );
}

async function deviceIdOf(page: Page): Promise<string> {
  const agent = await page.evaluate(() => {
    const entry = localStorage.getItem('vokarin.pref.pre_userAgentString');
    return entry === null ? '' : (JSON.parse(entry) as { value: string }).value;
  });
  // Takes the semicolon-delimited part just before "cs:", provided it ends in two underscores and
  // digits: "; abc__12; cs:" gives "abc__12". An agent of another shape gives an empty string, not
  // an error.
  return /; ([^;]+__\d+); cs:/.exec(agent)?.[1] ?? '';
}

const sheet = (page: Page) => page.locator('.share-sheet');

async function openSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: '分享' }).click();
  await expect.poll(() => sheet(page).isVisible()).toBe(true);
}

describe('sharing to WeChat in the browser against the reference server', () => {
  it('shows the targets, hands each share to WeChat and logs every tap', async () => {
    const { page, context } = await openPhone(suite.browser);
    await openPayProbe(page, suite.site);
    const wordid = await presentPlanWord(page);
    const device = await deviceIdOf(page);

    await openSheet(page);
    expect(await sheet(page).locator('.share-title').innerText()).toBe('分享给');
    expect(await sheet(page).locator('.share-target').allInnerTexts()).toEqual(['微信好友', '微信朋友圈']);

    await sheet(page).getByRole('button', { name: '微信好友' }).click();
    await sheet(page).getByRole('button', { name: '微信朋友圈' }).click();
    await sheet(page).getByRole('button', { name: '微信朋友圈' }).click();
    // Logs reach the server some time after the tap, so their number is polled before the rows are
    // compared. The repeated 微信朋友圈 tap counts too: three taps make three rows, with no merging of
    // equal ones.
    await expect.poll(() => shareLogs(device).length).toBe(3);
    expect(shareLogs(device)).toEqual([
      { dicid: 60000, planid: 10000000, wordid },
      { dicid: 80000, planid: 80000000, wordid },
      { dicid: 80000, planid: 80000000, wordid },
    ]);
    // Keeps only the share requests, in order, and drops other kinds the page may have made.
    const shares = (await wechatRequests(page)).flatMap((entry) => (entry.request === 'share' ? [entry.page] : []));
    expect(shares.map((share) => share.scene)).toEqual(['session', 'timeline', 'timeline']);
    // The build names no share address: the web build served by the app's server links to its own origin.
    expect(shares[0]).toEqual({
      webpageUrl: suite.site.url,
      title: 'Practiced 0 words today',
      description: suite.site.url,
      thumbnailUrl: wx_thumnail.replace(/^http:\/\/[^/]+\//, suite.site.server.url),
      compressThumbnail: true,
      scene: 'session',
    });

    await sheet(page).getByRole('button', { name: '关闭' }).click();
    // Closing must remove the sheet from the page; a merely hidden one would still be counted.
    await expect.poll(() => sheet(page).count()).toBe(0);
    await context.close();
  });
});
