import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './browser';
import { browserSuite } from './browser_suite';
import { logInThroughForm } from './learner';
import { startSite } from './site';

// The built app carries a Content-Security-Policy in index.html: what the app does (its module scripts, the
// SQLite WebAssembly in its worker, the service worker, the recordings, the usage notes in their frame)
// passes it, and a script injected into the page does not run.
const suite = browserSuite(() => startSite());

/** Every violation the page reports, recorded from the first script on. */
const recordViolations = `
  globalThis.__violations = [];
  document.addEventListener('securitypolicyviolation', (event) =>
    globalThis.__violations.push(event.violatedDirective + ' ' + event.blockedURI));
`;
const violations = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __violations: string[] }).__violations);
const visibleLayer = (page: Page) => page.locator('.page-layer:not([hidden])').last();

describe('the content security policy of the web app', () => {
  it('is in index.html and lets the app log in, practise, cache itself and show the usage notes', async () => {
    const { page, context } = await openPhone(suite.browser);
    await context.addInitScript(recordViolations);
    await page.goto(suite.site.url);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("object-src 'none'");

    await logInThroughForm(page, suite.site.url);
    await expect.poll(() => page.locator('.answer-item').count(), { timeout: 60_000 }).toBe(4);
    const workerState = () => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
    await expect.poll(workerState, { timeout: 120_000 }).toBe('activated');
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(() => page.locator('.answer-item').count(), { timeout: 60_000 }).toBe(4);

    await page.getByRole('tab', { name: '大厅' }).click();
    await page.getByRole('button', { name: '使用说明', exact: true }).click();
    const framed = page.frameLocator('.page-layer:not([hidden]) iframe.web-page-frame');
    await expect.poll(() => framed.locator('h1').innerText()).toBe('Vokarin词汇 使用说明');
    await expect.poll(() => visibleLayer(page).locator('.web-page-loading').count()).toBe(0);
    expect(await violations(page)).toEqual([]);
    await context.close();
  });

  it('keeps an injected inline script from running', async () => {
    const { page, context } = await openPhone(suite.browser);
    await context.addInitScript(recordViolations);
    await page.goto(suite.site.url);
    await page.locator('.login-phone input').waitFor({ timeout: 60_000 });
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'globalThis.__injected = true;';
      document.body.append(script);
      await new Promise((resolve) => setTimeout(resolve, 100));
      return (globalThis as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    expect(await violations(page)).toEqual([expect.stringMatching(/^script-src/)]);
    await context.close();
  });
});
