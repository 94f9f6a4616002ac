// The privacy agreement on the first start: nothing leaves the phone before "同意".
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  agreeText,
  askAgainText,
  consentTitle,
  declinedText,
  disagreeText,
  pre_privacyAgreedVersion,
  privacy_agreement_version,
} from '../src/utils/privacy_consent';
import { openPhone } from './browser';
import { browserSuite } from './browser_suite';
import { e2eDist } from './global_setup';
import { storedPref } from './learner';
import { startSite } from './site';

const suite = browserSuite(() => startSite({}, { recordRequests: true }));

/** The paths of the files of the web build: fetching them sends the server nothing about the learner. */
function buildFiles(folder: string): Set<string> {
  const files = new Set<string>(['/']);
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.add(`/${relative(folder, path).split('\\').join('/')}`);
    }
  };
  walk(folder);
  return files;
}
const staticFiles = buildFiles(e2eDist);

/** Every request the page makes that is not a GET of a file of the build: what reaches a server. */
function countSent(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const ownFile = url.origin === new URL(suite.site.url).origin && staticFiles.has(url.pathname);
    if (request.method() !== 'GET' || !ownFile || url.search !== '') sent.push(`${request.method()} ${request.url()}`);
  });
  return sent;
}

const dialog = (page: Page) => page.getByRole('dialog', { name: consentTitle });
/** The server's log of what it received beyond the build's files. */
const serverSaw = async () => (await suite.site.requestPaths()).filter((path) => !staticFiles.has(path));

describe('the privacy agreement', () => {
  it('asks on the first start and sends nothing, also after "不同意", until "同意"', async () => {
    const { page, context, consoleLines } = await openPhone(suite.browser, { askPrivacy: true });
    const sent = countSent(page);
    const before = await serverSaw();
    await page.goto(suite.site.url);
    await dialog(page).waitFor();
    expect(await dialog(page).innerText()).toContain('手机号码');
    // The app's own start-up work has run (the word database is in place): only the question waits.
    await expect.poll(() => consoleLines.some((line) => line.startsWith('copywordinfo:'))).toBe(true);
    expect(sent).toEqual([]);

    await dialog(page).getByRole('button', { name: disagreeText, exact: true }).click();
    await expect.poll(() => dialog(page).innerText()).toContain(declinedText);
    // The browser build cannot close itself: it offers only the question again.
    expect(await dialog(page).getByRole('button').allInnerTexts()).toEqual([askAgainText]);
    expect(sent).toEqual([]);
    expect(await storedPref(page, pre_privacyAgreedVersion)).toBeUndefined();
    expect(await page.locator('.login-phone').count()).toBe(0);
    expect(await serverSaw()).toEqual(before);

    await dialog(page).getByRole('button', { name: askAgainText }).click();
    await dialog(page).getByRole('button', { name: agreeText, exact: true }).click();
    await page.locator('.login-phone input').waitFor();
    expect(await dialog(page).count()).toBe(0);
    expect(await storedPref(page, pre_privacyAgreedVersion)).toBe(privacy_agreement_version);
    // Only now does the app speak to the server: the start-up log of the login page among the first.
    await expect.poll(() => sent.length).toBeGreaterThan(0);
    await expect.poll(async () => (await serverSaw()).length).toBeGreaterThan(before.length);

    await page.reload();
    await page.locator('.login-phone input').waitFor();
    expect(await dialog(page).count()).toBe(0);
    await context.close();
  });

  it('asks again when the agreement has a new version', async () => {
    const { page, context } = await openPhone(suite.browser, { askPrivacy: true });
    await context.addInitScript(
      `localStorage.setItem('vokarin.pref.${pre_privacyAgreedVersion}', JSON.stringify({ type: 'int', value: ${privacy_agreement_version - 1} }));`,
    );
    const sent = countSent(page);
    await page.goto(suite.site.url);
    await dialog(page).waitFor();
    expect(sent).toEqual([]);
    await context.close();
  });

  it('shows the full agreement from the dialog', async () => {
    const { page, context } = await openPhone(suite.browser, { askPrivacy: true });
    await page.goto(suite.site.url);
    await dialog(page).getByRole('button', { name: '阅读《用户隐私协议》全文' }).click();
    const frame = page.locator('iframe.privacy-consent-frame');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toMatch(/readmehtml\/user_agreement\.html$/);
    await context.close();
  });
});
