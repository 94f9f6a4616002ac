// The withdrawal and sharing browser tests' site: the reference server serving the app build with the
// pay probe under /pay-probe/, on the origin the build addresses. The probe reads the app's shipped
// pictures and word database from the app build's assets.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { startReferenceServer, type ReferenceServer } from '../test/reference_server';
import { appDir, e2eDist, e2eOrigin, e2eProbeDist, e2eServerPort } from './global_setup';
import type { PayProbe } from './withdraw_probe/main';

const probeDist = join(e2eProbeDist, 'pay');

export interface PaySite {
  server: ReferenceServer;
  probeUrl: string;
  close(): Promise<void>;
}

export async function startPaySite(): Promise<PaySite> {
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'e2e/withdraw_probe/vite.config.ts',
      '--base',
      '/pay-probe/',
      '--outDir',
      probeDist,
      '--logLevel',
      'warn',
    ],
    {
      cwd: appDir,
      stdio: 'inherit',
      env: { ...process.env, VOKARIN_API_URL: e2eOrigin, VOKARIN_MEDIA_URL: `${e2eOrigin}media/` },
    },
  );
  const root = mkdtempSync(join(tmpdir(), 'vokarin-pay-site-'));
  for (const entry of readdirSync(e2eDist)) symlinkSync(join(e2eDist, entry), join(root, entry));
  const probeRoot = join(root, 'pay-probe');
  mkdirSync(probeRoot);
  for (const entry of readdirSync(probeDist)) symlinkSync(join(probeDist, entry), join(probeRoot, entry));
  symlinkSync(join(e2eDist, 'assets'), join(probeRoot, 'assets'));
  const server = await startReferenceServer({ port: e2eServerPort, appDist: root });
  return {
    server,
    probeUrl: `${server.url}pay-probe/index.html`,
    async close() {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

type ProbeWindow = { payProbe: PayProbe };

/** Opens the probe's entries and waits until the installation's identity is in place. */
export async function openPayProbe(page: Page, site: PaySite): Promise<void> {
  await page.goto(site.probeUrl);
  await page.waitForFunction(() => 'payProbe' in window, undefined, { timeout: 30_000 });
}

export function wechatRequests(page: Page) {
  return page.evaluate(() => (window as unknown as ProbeWindow).payProbe.wechatRequests());
}

export function presentPlanWord(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as ProbeWindow).payProbe.presentPlanWord());
}

/** A preference value as the app stored it in this browser profile. */
export function storedPref(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const entry = localStorage.getItem(`vokarin.pref.${name}`);
    return entry === null ? undefined : (JSON.parse(entry) as { value: unknown }).value;
  }, key);
}

async function codeSentTo(site: PaySite, phone: string): Promise<string> {
  const answer = await fetch(`${site.server.url}dev/sms/last?name=${phone}`);
  return answer.ok ? ((await answer.json()) as { code: string }).code : '';
}

/** Requests a code for `phone` in the login form, reads it the way development allows, and logs in. */
export async function logInThroughForm(page: Page, site: PaySite, phone: string): Promise<void> {
  await page.locator('.login-phone input').fill(phone);
  await page.locator('.login-code-button').click();
  await expect.poll(() => codeSentTo(site, phone)).toMatch(/^\d{6}$/);
  await page.locator('.login-code input').fill(await codeSentTo(site, phone));
  await page.getByRole('button', { name: '登录', exact: true }).click();
}
