// The pieces of the learner benches that drive the built app as a learner on a phone does: a build served by
// the reference server with its shipped settings, a phone-sized context, the SMS login, and one timed tap.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startReferenceServer, type ReferenceServer } from '../test/reference_server';
import { closedPortUrl } from '../test/server_http';
import type { LearnerBuild } from './learner_builds';
import { declinedOfflineRecordings } from '../e2e/browser';
import { learnerProbe } from './learner_probe';

/** What the wait between an answer's release and the engine is: the next word is due after it. */
export const answerDelayMs = 290;

export const phoneContext = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

export interface Site {
  label: string;
  server: ReferenceServer;
  build: LearnerBuild;
  /** The browser storage of a learner who logged in through the form (preferences only, no database). */
  loggedIn?: Awaited<ReturnType<BrowserContext['storageState']>>;
}

export async function startSite(label: string, build: (url: string) => LearnerBuild): Promise<Site> {
  const url = await closedPortUrl();
  const built = build(url);
  const server = await startReferenceServer({ port: Number(new URL(url).port), appDist: built.dist, shippedAds: true });
  return { label, server, build: built };
}

/** A phone's browser context on `site`, the learner probe and `probes` put into every page before the app. */
export async function phone(
  browser: Browser,
  site: Site,
  probes: readonly string[] = [],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...phoneContext, storageState: site.loggedIn });
  // The offer of the recordings for offline use is answered apart (the learner bench's offline copy).
  for (const probe of [learnerProbe, declinedOfflineRecordings, ...probes]) await context.addInitScript(probe);
  return { context, page: await context.newPage() };
}

/** Closes the start-up splash with "跳过" once it shows (it may come a moment after the page). */
export async function skipSplash(page: Page): Promise<void> {
  const skip = page.locator('.ad-overlay-splash .ad-overlay-close');
  await skip.waitFor({ timeout: 30_000 }).then(
    () => skip.tap(),
    () => undefined,
  );
}

/** Agrees to the privacy agreement where the build asks on its first start, as a learner taps "同意". */
async function agreeIfAsked(page: Page): Promise<void> {
  const agree = page.locator('.privacy-consent-agree');
  const loginForm = page.locator('.login-phone input');
  const shown = (locator: typeof agree) => locator.waitFor({ timeout: 120_000 }).catch(() => undefined);
  await Promise.race([shown(agree), shown(loginForm)]);
  if (await agree.isVisible()) await agree.tap();
}

async function codeSentTo(site: Site, phoneNumber: string): Promise<string> {
  for (let tries = 0; tries < 200; tries++) {
    const answer = await fetch(`${site.server.url}dev/sms/last?name=${encodeURIComponent(phoneNumber)}`);
    const code = answer.ok ? ((await answer.json()) as { code: string }).code : '';
    if (/^\d{6}$/.test(code)) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no SMS code for ${phoneNumber}`);
}

export interface LoginStart {
  /** From the release of the tap on "登录" to the first word's paint. */
  loginToWord: number;
  /** From the navigation to the first word's paint, the bench's own filling of the form included. */
  painted: number;
}

/**
 * A first start of a fresh profile that logs a new learner in through the SMS form (no stored login):
 * agrees where asked, closes the splash, asks for the code, types it and taps "登录". Answers its times and
 * the profile, logged in.
 */
export async function firstStartThroughLogin(
  browser: Browser,
  site: Site,
  phoneNumber: string,
): Promise<{ context: BrowserContext; start: LoginStart }> {
  const context = await browser.newContext(phoneContext);
  await context.addInitScript(learnerProbe);
  await context.addInitScript(declinedOfflineRecordings);
  const page = await context.newPage();
  await page.goto(site.server.url);
  await agreeIfAsked(page);
  await skipSplash(page);
  await page.locator('.login-phone input').fill(phoneNumber);
  await page.locator('.login-code-button').tap();
  await page.locator('.login-code input').fill(await codeSentTo(site, phoneNumber));
  const login = page.getByRole('button', { name: '登录', exact: true });
  await login.evaluate((button) =>
    button.addEventListener('click', () => (window.__released = performance.now()), { capture: true, once: true }),
  );
  await login.tap();
  await page.waitForFunction(() => (window.__firstWord?.painted ?? -1) > 0, undefined, { timeout: 120_000 });
  const [painted, released] = await page.evaluate(() => [window.__firstWord?.painted ?? NaN, window.__released ?? NaN]);
  return { context, start: { loginToWord: painted - released, painted } };
}

/** Logs a new learner in through the SMS form, as on a first start, and keeps the browser storage. */
export async function logIn(browser: Browser, site: Site, phoneNumber: string): Promise<void> {
  const { context } = await firstStartThroughLogin(browser, site, phoneNumber);
  const storage = await context.storageState();
  site.loggedIn = { cookies: storage.cookies, origins: storage.origins };
  await context.close();
}

/**
 * Taps the first option of the word on the practice page and answers the time from the release to the next
 * word's paint, less the answer wait; NaN when the same word came again (its options stay: nothing to time).
 * `window.__released` keeps the release's time for the caller's own figures.
 */
export async function tapToNextWord(page: Page): Promise<number> {
  await page.evaluate(() => {
    const list = document.querySelector('.answer-list') as HTMLElement & { benchOld?: boolean };
    list.benchOld = true;
    // The marks bound the tap for a trace of the page (the learner bench's VOKARIN_BENCH_TRACE).
    document.addEventListener(
      'click',
      () => {
        window.__released = performance.now();
        performance.mark('bench-tap');
      },
      { capture: true, once: true },
    );
  });
  await page.locator('.answer-item').first().tap();
  const millis = await page.evaluate(async () => {
    try {
      const painted = await window.__paintedOnce(() => {
        const list = document.querySelector('.answer-list') as (HTMLElement & { benchOld?: boolean }) | null;
        return list !== null && !list.benchOld;
      }, 20_000);
      performance.mark('bench-painted');
      return painted - (window.__released ?? NaN);
    } catch {
      return NaN;
    }
  });
  return millis - answerDelayMs;
}

declare global {
  interface Window {
    __paintedOnce(ready: () => boolean, timeoutMs: number): Promise<number>;
    __firstWord?: { painted?: number; usable?: number; splashSeen: boolean };
    __released?: number;
  }
}
