/*
 * Opens the built app in a phone-like browser and checks which screen the stored preferences lead
 * to: the tabs, the login page or an error text. A test that needs a certain state seeds local
 * storage through an init script, which runs before the page's own scripts and so has to be added
 * before goto. Two tests start with empty storage instead and go through the login page.
 */
import { describe, expect, it } from 'vitest';
import { openPhone } from './browser';
import { browserSuite } from './browser_suite';
import { logInThroughForm } from './learner';
import { startSite } from './site';

const suite = browserSuite(startSite);

/**
 * Builds the source of a script that stores one preference. The value is stringified twice: first
 * into the JSON text that storage holds, then into a quoted literal inside the script. So { type:
 * 'int', value: 5 } is stored as the text {"type":"int","value":5}.
 */
const storedPref = (key: string, value: unknown) =>
  `localStorage.setItem(${JSON.stringify('vokarin.pref.' + key)}, ${JSON.stringify(JSON.stringify(value))});`;

describe('app shell in the browser', () => {
  it('shows the main screen on the practice tab for a learner with a stored user id', async () => {
    const { page, context, consoleLines } = await openPhone(suite.browser);
    await context.addInitScript(storedPref('pre_uidString', { type: 'string', value: '1001' }));
    await page.goto(suite.site.url);
    const tabs = page.getByRole('tab');
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['统计', '大厅', '练习', '我的']);
    const current = page.getByRole('tab', { selected: true });
    expect(await current.innerText()).toBe('练习');
    const pictures = await page
      .locator('.main-tab-bar img')
      .evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname));
    // Only the selected tab has the picture without "-gray". Comparing path names keeps the
    // server's address out of the check.
    expect(pictures).toEqual([
      '/assets/images/statistics-gray.png',
      '/assets/images/hall-gray.png',
      '/assets/images/exec.png',
      '/assets/images/me-gray.png',
    ]);
    // A picture that failed to load has a natural width of 0. An empty list would pass here, but
    // the comparison above has already proved that there are four pictures.
    const loaded = await page
      .locator('.main-tab-bar img')
      .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0));
    expect(loaded).toBe(true);
    expect(await page.title()).toBe('Vokarin');

    // Counts the console lines the app writes when it builds the practice page. Leaving the tab
    // and coming back must build it anew, so the count goes from 1 to 2.
    const created = () => consoleLines.filter((line) => line === 'tab page created: 练习').length;
    expect(created()).toBe(1);
    await page.getByRole('tab', { name: '统计' }).click();
    // Waits for the change to take effect, so that the next click is a real return to the practice
    // tab.
    await expect.poll(() => page.getByRole('tab', { selected: true }).innerText()).toBe('统计');
    await page.getByRole('tab', { name: '练习' }).click();
    await expect.poll(created).toBe(2);
    await context.close();
  });

  it('writes the default options into browser storage on a first start and shows the login page', async () => {
    const { page, context } = await openPhone(suite.browser);
    await page.goto(suite.site.url);
    await expect.poll(() => page.locator('ion-title').first().innerText()).toBe('登录');
    const stored = await page.evaluate(() => localStorage.getItem('vokarin.pref.key_e_float_revise_ratio'));
    // The type is stored beside the value. A missing entry becomes null here and fails the
    // comparison.
    expect(JSON.parse(stored ?? 'null')).toEqual({ type: 'double', value: 15 });
    await context.close();
  });

  it('shows the data sources and their licences from the me tab, and the back action returns', async () => {
    const { page, context } = await openPhone(suite.browser);
    await page.goto(suite.site.url);
    await logInThroughForm(page, suite.site.url);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('关于与许可').click();
    const notice = page.locator('.about-notice');
    await expect.poll(() => notice.innerText()).toContain('Tatoeba');
    expect(await notice.innerText()).toContain('WordNet 3.0 Copyright 2006 by Princeton University');
    await page.getByRole('button', { name: '返回' }).click();
    // The page must be gone from the document, not merely hidden, so the count is polled and not
    // the visibility.
    await expect.poll(() => notice.count()).toBe(0);
    expect(await page.getByRole('tab', { selected: true }).innerText()).toBe('我的');
    await context.close();
  });

  it('opens hall pages inside the tab with the tab bar in view, and leaving the tab closes them', async () => {
    const { page, context } = await openPhone(suite.browser);
    await context.addInitScript(storedPref('pre_uidString', { type: 'string', value: '1001' }));
    await page.goto(suite.site.url);
    await page.getByRole('tab', { name: '大厅' }).click();
    // Sends a bare pointerup without a press or a click, so the hall's button has to act on that
    // event alone.
    await page.getByRole('button', { name: '挑战赛' }).dispatchEvent('pointerup');
    // Covered layers carry the hidden attribute, so the last one without it is the page on top.
    const top = () => page.locator('.page-layer:not([hidden])').last();
    await expect.poll(() => top().locator('ion-title').first().innerText()).toBe('挑战赛');
    expect(await page.locator('.main-tab-bar').isVisible()).toBe(true);
    await page.getByRole('tab', { name: '练习' }).click();
    await page.getByRole('tab', { name: '大厅' }).click();
    // The hall's own title shows that the challenge page was closed when its tab was left, not
    // kept for the return.
    await expect.poll(() => top().locator('ion-title').first().innerText()).toBe('大厅');
    await context.close();
  });

  // In each row the stored type is one the app does not accept for that key, and the row's
  // platform is the one the phone is opened as.
  it.each([
    { platform: 'ios', key: 'professional_index', value: { type: 'string', value: '3' } },
    { platform: 'ios', key: 'pre_cookieString', value: { type: 'int', value: 7 } },
    { platform: 'android', key: 'pre_uidString', value: { type: 'int', value: 1001 } },
    { platform: 'android', key: 'pre_userAgentString', value: { type: 'bool', value: true } },
  ] as const)(
    'shows "Error: " on the first screens for a stored $key of the wrong type',
    async ({ platform, key, value }) => {
      const { page, context } = await openPhone(suite.browser, { platform });
      await context.addInitScript(storedPref(key, value));
      await page.goto(suite.site.url);
      const error = page.locator('.load-state-error');
      await expect.poll(() => error.count()).toBe(1);
      // The error has to name the key, so that the bad entry can be found. The keys hold only
      // letters and underscores, so they can go into the pattern unescaped.
      expect(await error.innerText()).toMatch(new RegExp(`^Error: .*${key}`));
      await context.close();
    },
  );

  it('shows a tab page that fails to build as its error, and the other tabs still work', async () => {
    const { page, context } = await openPhone(suite.browser);
    // The user id takes the start past the login, so that the practice page is reached and fails
    // there.
    await context.addInitScript(storedPref('pre_uidString', { type: 'string', value: '1001' }));
    // The practice page reads the previous word while it builds.
    await context.addInitScript(storedPref('_preword', { type: 'int', value: 5 }));
    await page.goto(suite.site.url);
    // Looks inside the main screen's page only: an error that replaced the whole start-up screen
    // would not match.
    const error = page.locator('.main-screen-page .load-state-error');
    await expect.poll(() => error.count(), { timeout: 30_000 }).toBe(1);
    expect(await error.innerText()).toMatch(/^Error: .*_preword/);
    await page.getByRole('tab', { name: '大厅' }).click();
    await expect.poll(() => page.locator('ion-title').first().innerText()).toBe('大厅');
    await context.close();
  });

  it('shows the error of a wrongly typed stored option on the start-up screen', async () => {
    const { page, context } = await openPhone(suite.browser, { platform: 'ios' });
    // No user id is stored here, so the failure has to show up without any login.
    await context.addInitScript(storedPref('pre_modelString', { type: 'string', value: 'two' }));
    await page.goto(suite.site.url);
    const error = page.locator('.load-state-error');
    await expect.poll(() => error.count()).toBe(1);
    expect(await error.innerText()).toMatch(/^Error: .*pre_modelString/);
    await context.close();
  });
});
