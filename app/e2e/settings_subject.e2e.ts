/*
 * Builds a page whose first screen is the subject choice, serves it in place of the app's start
 * page, and checks in a browser what the choice shows, stores and leads to. The suite's start
 * callback does the build and assembles the site folder before the server starts. Each test then
 * opens a phone context of its own and closes it at the end. Results are read from the page itself
 * and from its localStorage; the write recorder has to be installed before the first navigation to
 * see anything.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startReferenceServer } from '../test/reference_server';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { openPhone } from './browser';
import { browserSuite } from './browser_suite';
import { linkEntries } from './site_folder';
import { appDir, e2eDist, e2eOrigin, e2eProbeDist, e2eServerPort } from './global_setup';

const subjectDist = join(e2eProbeDist, 'subject');

/** The subject page build served in place of the app's start page, beside the app's own files. */
const suite = browserSuite(async () => {
  // Blocks until the build ends and throws when it fails, so no site starts on a broken build. The
  // config path is relative to `appDir`, hence `cwd`. `e2eOrigin` must end in a slash, since
  // "media/" is appended directly.
  execFileSync(
    'npx',
    ['vite', 'build', '--config', 'e2e/settings_subject/vite.config.ts', '--outDir', subjectDist, '--logLevel', 'warn'],
    {
      cwd: appDir,
      stdio: 'inherit',
      env: { ...process.env, VOKARIN_API_URL: e2eOrigin, VOKARIN_MEDIA_URL: `${e2eOrigin}media/` },
    },
  );
  const root = makeTempFolder('vokarin-subject-site-');
  // Leaves the app's index.html, and its compressed copies, out so that the subject build can
  // supply its own. Linking fails on a name that already exists, so the two builds must share no
  // other top-level name; the subject build's own assets folder sees to that.
  linkEntries(e2eDist, root, ['index.html']);
  linkEntries(subjectDist, root);
  return startReferenceServer({ port: e2eServerPort, appDist: root });
});

const storedSubject = (page: Page) =>
  page.evaluate(() => {
    // A missing entry gives undefined, which lets a test tell "nothing stored yet" from a stored
    // value.
    const entry = localStorage.getItem('vokarin.pref.professional_index');
    return entry === null ? undefined : (JSON.parse(entry) as { type: string; value: unknown });
  });

/** Notes every write of the stored subject, in order. */
async function recordSubjectWrites(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so the first write is
  // caught, and a reload starts again with an empty list.
  await page.addInitScript(() => {
    const writes: unknown[] = [];
    (window as unknown as { subjectWrites: unknown[] }).subjectWrites = writes;
    const setItem = Storage.prototype.setItem;
    // Patched on the prototype because assigning to `localStorage.setItem` would store an item of
    // that name instead. Passing `this` on keeps the write in the storage it was meant for.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'vokarin.pref.professional_index') writes.push(JSON.parse(value));
      return setItem.call(this, key, value);
    };
  });
}

const subjectWrites = (page: Page) =>
  page.evaluate(() => (window as unknown as { subjectWrites: unknown[] }).subjectWrites);
/**
 * Without `exact`, "理学" would also match "管理学".
 */
const radio = (page: Page, label: string) => page.getByRole('radio', { name: label, exact: true });
/**
 * Does not wait: the list is empty until tabs exist, so callers poll it.
 */
const mainTabs = (page: Page) => page.getByRole('tab').allInnerTexts();

describe('the subject choice in the browser', () => {
  it('starts on 哲学, stores 1 on "确认" without a tap, and opens the main screen', async () => {
    const { page, context } = await openPhone(suite.browser);
    await recordSubjectWrites(page);
    await page.goto(suite.site.url);
    await expect.poll(() => page.locator('ion-title').first().innerText()).toBe('选择专业');
    expect(await page.locator('.section-heading').innerText()).toBe('学科分类');
    const labels = await page.locator('.radio-item').allInnerTexts();
    expect(labels).toEqual([
      '哲学',
      '经济学',
      '法学',
      '教育学',
      '文学',
      '历史学',
      '理学',
      '工学',
      '农学',
      '医学',
      '军事学',
      '管理学',
      '艺术',
    ]);
    expect(await radio(page, '哲学').isChecked()).toBe(true);
    expect(await storedSubject(page)).toBeUndefined();

    await page.getByRole('button', { name: '确认' }).click();
    // The stored value is the label's place in the list counted from 1: 哲学 is first and gives 1,
    // 工学 gives 8 and 管理学 gives 12.
    await expect.poll(() => storedSubject(page)).toEqual({ type: 'int', value: 1 });
    await expect.poll(() => mainTabs(page)).toEqual(['统计', '大厅', '练习', '我的']);
    await context.close();
  });

  it('draws its heading and its "确认" in the style of the settings', async () => {
    const { page, context } = await openPhone(suite.browser);
    await page.goto(suite.site.url);
    await expect.poll(() => page.locator('ion-title').first().innerText()).toBe('选择专业');
    const heading = page.locator('.section-heading h2');
    expect(await heading.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(30, 136, 229)');
    const confirm = page.getByRole('button', { name: '确认' });
    const box = await confirm.boundingBox();
    expect(box?.x).toBe(16);
    // Starting at 16 with a width of 380, the button ends at 396, which leaves the same 16 pixels
    // free on a 412-pixel-wide screen.
    expect(box?.width).toBe(412 - 32);
    await context.close();
  });

  it('stores 管理学 when tapped and again on "确认"; a reopened page shows the choice', async () => {
    const { page, context } = await openPhone(suite.browser);
    await recordSubjectWrites(page);
    await page.goto(suite.site.url);
    await page.locator('.radio-item').getByText('管理学', { exact: true }).click();
    await expect.poll(() => storedSubject(page)).toEqual({ type: 'int', value: 12 });
    expect(await radio(page, '管理学').isChecked()).toBe(true);
    expect(await radio(page, '哲学').isChecked()).toBe(false);
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => mainTabs(page)).toEqual(['统计', '大厅', '练习', '我的']);
    // One write comes from the tap and one from "确认", which stores the value even when it is
    // unchanged. This has to be read before the reload below, which empties the list.
    expect(await subjectWrites(page)).toEqual([
      { type: 'int', value: 12 },
      { type: 'int', value: 12 },
    ]);

    // The test page opens on the subject choice at every load, whatever is stored, so a reload
    // shows whether the saved value is picked up.
    await page.reload();
    await expect.poll(() => radio(page, '管理学').isChecked()).toBe(true);
    await radio(page, '工学').click();
    await expect.poll(() => storedSubject(page)).toEqual({ type: 'int', value: 8 });
    await page.reload();
    await expect.poll(() => radio(page, '工学').isChecked()).toBe(true);
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => mainTabs(page)).toEqual(['统计', '大厅', '练习', '我的']);
    expect(await storedSubject(page)).toEqual({ type: 'int', value: 8 });
    await context.close();
  });
});
