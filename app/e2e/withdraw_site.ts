// The withdrawal and sharing browser tests' site: the reference server serving the app build with the
// pay probe under /pay-probe/, on the origin the build addresses. The probe reads the app's shipped
// pictures and word database from the app build's assets.
import type { Page } from 'playwright-core';
import { startProbeSite, type ProbeSite } from './probe_site';
import type { PayProbe } from './withdraw_probe/main';

export type PaySite = ProbeSite;

export function startPaySite(): Promise<PaySite> {
  return startProbeSite('withdraw_probe', 'pay-probe');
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
