import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';
import { logInThroughForm } from './learner';
import { startSite, type Site } from './site';

// The web build's stand-in ad SDK against the reference server's stand-in ad network: the splash ad and the
// rewarded video show as a full-screen "广告" overlay with a countdown, and a rewarded video earns money only
// when it has played to its end, whatever the taps and their ad logs.
const VIDEO_SECONDS = 3;
let browser: Browser;
let site: Site;

beforeAll(async () => {
  browser = await launchBrowser();
  site = await startSite({ VOKARIN_AD_SPLASH_SECONDS: '2', VOKARIN_AD_VIDEO_SECONDS: String(VIDEO_SECONDS) });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

const overlay = (page: Page, kind: 'splash' | 'reward') => page.locator(`.ad-overlay-${kind}`);
const balanceFen = (uid: string) =>
  site.query<{ balance_fen: number }>('SELECT balance_fen FROM users WHERE uid = ?', Number(uid))[0]?.balance_fen;
const adLogs = (uid: string) =>
  site.query<{ n: number }>('SELECT count(*) AS n FROM ad_logs WHERE uid = ?', Number(uid))[0]?.n;
const visibleLayer = (page: Page) => page.locator('.page-layer:not([hidden])').last();

describe('the stand-in ads', () => {
  it('show the start-up splash ad as a full-screen overlay that counts down and then closes', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(site.url);
    const splash = overlay(page, 'splash');
    await splash.waitFor({ timeout: 30_000 });
    expect(await splash.locator('.ad-overlay-label').innerText()).toBe('广告');
    expect(await splash.locator('.ad-overlay-countdown').innerText()).toMatch(/^[12]秒$/);
    const box = await splash.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 412, height: 915 });
    await expect.poll(() => splash.count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => page.locator('ion-title').first().innerText()).toBe('登录');
    await context.close();
  });

  it('pay a rewarded video once it has played to its end, once per video and not per tap', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(site.url);
    await expect.poll(() => overlay(page, 'splash').count(), { timeout: 10_000 }).toBe(0);
    const { uid } = await logInThroughForm(page, site.url);
    // The ad log carries the current word: the practice tab's first word makes one.
    await page.locator('.answer-item').first().waitFor({ timeout: 60_000 });
    await page.getByRole('tab', { name: '大厅' }).click();
    await page.getByRole('button', { name: '论论区', exact: true }).dispatchEvent('pointerup');
    const button = visibleLayer(page).getByRole('button', { name: '激励视频' });
    await button.waitFor();
    expect(balanceFen(uid)).toBe(0);

    // Three taps in quick succession: one video plays, three ad logs are recorded.
    await button.click();
    await button.dispatchEvent('click');
    await button.dispatchEvent('click');
    const video = overlay(page, 'reward');
    await video.waitFor();
    expect(await video.locator('.ad-overlay-label').innerText()).toBe('广告');
    expect(await video.locator('.ad-overlay-countdown').innerText()).toMatch(/^\d秒$/);
    await expect.poll(() => adLogs(uid)).toBe(3);
    expect(balanceFen(uid)).toBe(0);
    await expect.poll(() => video.count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => balanceFen(uid)).toBe(10);
    expect(await page.locator('.ad-overlay').count()).toBe(0);

    // A video closed before its end earns nothing, not even once its length has passed.
    await button.click();
    await video.waitFor();
    await video.locator('.ad-overlay-close').click();
    expect(await video.count()).toBe(0);
    await page.waitForTimeout((VIDEO_SECONDS + 1) * 1000);
    expect(balanceFen(uid)).toBe(10);

    // A second whole video pays again; the me tab shows what was earned.
    await button.click();
    await video.waitFor();
    await expect.poll(() => video.count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => balanceFen(uid)).toBe(20);
    expect(adLogs(uid)).toBe(5);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect.poll(() => page.locator('.my-indicator-column').first().innerText()).toBe('0.2\n待提现');
    await context.close();
  });
});
