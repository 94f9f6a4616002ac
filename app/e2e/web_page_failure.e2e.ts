// The app built for a web-page server it cannot use: first an HTTPS one whose self-signed certificate the
// browser has not been told to trust, then none at all at that address. The frame's place says why.
import { get } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { loadOrCreateTls } from '../../server/src/web/tls';
import { buildWebPages } from '../../server/src/web/web-pages';
import { startReferenceServer, type ReferenceServer } from '../test/reference_server';
import { openPhone } from './browser';
import { browserSuite } from './browser_suite';
import { buildAppFor, e2eDist, e2eServerPort } from './global_setup';

interface UntrustedPagesSite extends ReferenceServer {
  /** The HTTPS page server's address, as the build names it. */
  pagesUrl: string;
  /** Stops the page server; the address then answers nothing. */
  stopPages(): Promise<void>;
}

const suite = browserSuite(async (): Promise<UntrustedPagesSite> => {
  const pages = buildWebPages(await loadOrCreateTls(makeTempFolder('vokarin-untrusted-tls-'), Date.now()), false);
  await pages.listen({ host: '127.0.0.1', port: 0 });
  const pagesUrl = `https://127.0.0.1:${(pages.server.address() as AddressInfo).port}/`;
  const dist = `${e2eDist}-untrusted-pages`;
  buildAppFor(dist, { VOKARIN_WEB_URL: pagesUrl });
  const site = await startReferenceServer({ port: e2eServerPort, appDist: dist });
  let pagesRunning = true;
  const stopPages = async () => {
    if (pagesRunning) await pages.close();
    pagesRunning = false;
  };
  return {
    ...site,
    pagesUrl,
    stopPages,
    async close() {
      await stopPages();
      await site.close();
    },
  };
});

/** The page server's answer to a client that, unlike the browser, takes any certificate. */
function statusIgnoringCertificate(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { rejectUnauthorized: false }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    }).on('error', reject);
  });
}

const topLayer = (page: Page) => page.locator('.page-layer:not([hidden])').last();

/** Opens the user agreement from the login page and returns the text in the web page's place. */
async function userAgreementArea(page: Page): Promise<{ text: string; frames: number }> {
  await page.goto(suite.site.url);
  await page.locator('.user-agreement-item').click();
  await expect.poll(() => topLayer(page).locator('ion-title').first().innerText()).toBe('用户隐私协议');
  const failure = topLayer(page).locator('.web-page-failure');
  await failure.waitFor();
  return { text: await failure.innerText(), frames: await topLayer(page).locator('iframe').count() };
}

describe('a web page the browser cannot load', () => {
  it("shows in Chinese, in the frame's place, that the page server's certificate may not be trusted", async () => {
    const page = `${suite.site.pagesUrl}readmehtml/user_agreement.html`;
    expect(await statusIgnoringCertificate(page)).toBe(200);
    const { page: tab, context } = await openPhone(suite.browser);
    const area = await userAgreementArea(tab);
    const host = new URL(suite.site.pagesUrl).host;
    expect(area.text).toBe(
      `网页打不开：连不上网页服务器 ${host}。可能是网络不通、服务器没有启动，或浏览器不信任它的证书。`,
    );
    expect(area.frames).toBe(0);
    await context.close();
  });

  it('shows the same reason when nothing answers at the address', async () => {
    await suite.site.stopPages();
    await expect(statusIgnoringCertificate(`${suite.site.pagesUrl}readmehtml/user_agreement.html`)).rejects.toThrow();
    const { page: tab, context } = await openPhone(suite.browser);
    const area = await userAgreementArea(tab);
    expect(area.text).toMatch(/^网页打不开：连不上网页服务器 127\.0\.0\.1:\d+。/);
    expect(area.frames).toBe(0);
    await context.close();
  });
});
