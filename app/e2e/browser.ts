import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { pre_privacyAgreedVersion, privacy_agreement_version } from '../src/utils/privacy_consent';

// Debian's Chromium, found on PATH (or named by CHROMIUM_PATH); never a downloaded browser.
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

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
 * A fresh phone-sized browser profile (empty storage) with its console collected. The learner has agreed
 * to the privacy agreement, unless `askPrivacy` leaves the first start's question to the test.
 */
export async function openPhone(
  browser: Browser,
  options: { platform?: 'android' | 'ios'; viewport?: { width: number; height: number }; askPrivacy?: boolean } = {},
): Promise<PhoneSession> {
  const context = await browser.newContext({ viewport: options.viewport ?? phoneViewport, locale: 'zh-CN' });
  if (!options.askPrivacy) await context.addInitScript(agreedToPrivacy);
  if (options.platform) {
    await context.addInitScript(`globalThis.__vokarinPlatform = ${JSON.stringify(options.platform)};`);
  }
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  return { context, page, consoleLines };
}
