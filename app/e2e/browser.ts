import type { Browser, BrowserContext, Page } from 'playwright-core';
import { pre_offlineRecordings, RECORDINGS_DECLINED } from '../src/userref/recordings_offer_text';
import { pre_privacyAgreedVersion, privacy_agreement_version } from '../src/utils/privacy_consent';

export { chromiumPath, launchBrowser } from './chromium';

export const phoneViewport = { width: 412, height: 915 };

export interface PhoneSession {
  context: BrowserContext;
  page: Page;
  consoleLines: string[];
}

/**
 * A page script that stores the learner's agreement to the privacy agreement unless one is stored, so that
 * a test of the screens starts where a learner who agreed on the first start does.
 */
export const agreedToPrivacy = `try {
  const key = 'vokarin.pref.${pre_privacyAgreedVersion}';
  if (localStorage.getItem(key) === null) {
    localStorage.setItem(key, JSON.stringify({ type: 'int', value: ${privacy_agreement_version} }));
  }
} catch {}`;

/**
 * A page script that stores the learner's answer "不用了" to the offer of the recordings for offline use
 * unless an answer is stored, so that the offer's dialog does not cover the screens a test uses.
 */
export const declinedOfflineRecordings = `try {
  const key = 'vokarin.pref.${pre_offlineRecordings}';
  if (localStorage.getItem(key) === null) {
    localStorage.setItem(key, JSON.stringify({ type: 'int', value: ${RECORDINGS_DECLINED} }));
  }
} catch {}`;

/**
 * A fresh phone-sized browser profile (empty storage) with its console collected. The learner has agreed
 * to the privacy agreement, unless `askPrivacy` leaves the first start's question to the test, and has
 * declined the recordings for offline use, unless `askRecordings` leaves that offer to the test.
 */
export async function openPhone(
  browser: Browser,
  options: {
    platform?: 'android' | 'ios';
    viewport?: { width: number; height: number };
    askPrivacy?: boolean;
    askRecordings?: boolean;
    /** Keeps the app's service worker out, so that a route sees every request of a reload too. */
    blockServiceWorkers?: boolean;
  } = {},
): Promise<PhoneSession> {
  const context = await browser.newContext({
    viewport: options.viewport ?? phoneViewport,
    locale: 'zh-CN',
    ...(options.blockServiceWorkers ? { serviceWorkers: 'block' as const } : {}),
  });
  if (!options.askPrivacy) await context.addInitScript(agreedToPrivacy);
  if (!options.askRecordings) await context.addInitScript(declinedOfflineRecordings);
  if (options.platform) {
    await context.addInitScript(`globalThis.__vokarinPlatform = ${JSON.stringify(options.platform)};`);
  }
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  return { context, page, consoleLines };
}
