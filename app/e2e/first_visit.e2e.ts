// A first visit of the web app: the first word comes from the study list alone; the dictionary follows
// (practice going on meanwhile), and the dictionary page says it is coming until it is in, then searches,
// offline as well. A cut-off dictionary download is tried again. A learner saving data gets the dictionary
// only when opening it and is not offered the recordings; the recordings are downloaded ahead of time only
// after the learner has said yes, once. The offline copy never holds the word database a second time.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dictionaryComingText } from '../src/hall/search/dictionary_presence';
import { recordingsOfferHeader, recordingsOfferText } from '../src/userref/recordings_offer_text';
import { openPhone } from './browser';
import { e2eDist } from './global_setup';
import { logInThroughForm } from './learner';
import { PracticePage, practiceSuite } from './practice_harness';

const suite = practiceSuite();
const dictionaryPath = '/assets/wordinfo.dictionary.db';

/** The headwords containing `typed` in any letter case, shortest first, at most 100, as the list shows them. */
function headwordsWith(typed: string): string[] {
  const db = new Database(join(e2eDist, 'assets', 'wordinfo.dictionary.db'), { readonly: true, fileMustExist: true });
  const rows = db
    .prepare('SELECT word FROM tp_dictionary WHERE word LIKE ? ORDER BY LENGTH(word), id LIMIT 100')
    .all(`%${typed}%`) as Array<{ word: string }>;
  db.close();
  return rows.map(({ word }) => {
    const at = word.toLowerCase().indexOf(typed);
    return word.slice(0, at) + typed + word.slice(at + typed.length);
  });
}

function recordingFiles(): Array<{ bytes: number }> {
  const folder = join(e2eDist, 'assets', 'voxen');
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => statSync(join(folder, name)))
    .filter((stats) => stats.isFile())
    .map((stats) => ({ bytes: stats.size }));
}

const visibleLayer = (page: Page) => page.locator('.page-layer:not([hidden])').last();
const hitWords = (page: Page) => page.locator('.dic-hit .dic-hit-word').allInnerTexts();

async function openDictionary(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '大厅' }).click();
  await visibleLayer(page).getByRole('button', { name: '词典查询', exact: true }).click();
  await page.locator('.dic-input input').waitFor();
}

/** The paths of every entry of the page's caches, and the number in the recordings' cache. */
function cachedPaths(page: Page): Promise<{ paths: string[]; recordings: number }> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    let recordings = 0;
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      paths.push(...keys.map((request) => new URL(request.url).pathname));
      if (name.startsWith('vokarin-recordings-')) recordings += keys.length;
    }
    return { paths, recordings };
  });
}

const workerActive = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state ?? 'none');

/** Holds every request of the dictionary asset until `release` is called. */
function holdDictionary(context: BrowserContext): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  return context
    .route(`**${dictionaryPath}`, async (route) => {
      await released;
      await route.continue();
    })
    .then(() => release);
}

/** The paths the page requested, in order, from the site. */
function requestedPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

describe('the first visit of the web app', () => {
  it(
    'shows the first word before the dictionary arrives, says on the dictionary page that it is coming, then searches, offline too',
    { timeout: 300_000 },
    async () => {
      const { page, context, consoleLines } = await openPhone(suite.browser);
      const practice = new PracticePage(page, consoleLines);
      const requested = requestedPaths(page);
      const release = await holdDictionary(context);
      await page.goto(suite.site.url);
      await logInThroughForm(page, suite.site.url);
      await expect.poll(() => practice.options().count(), { timeout: 60_000 }).toBe(4);
      // The word painted first is the build's; the engine takes it from the study list, and the dictionary is
      // asked for after it.
      await practice.engineTakesWord();
      expect(requested).toContain('/assets/wordinfo.db');
      await expect.poll(() => requested.includes(dictionaryPath), { timeout: 30_000 }).toBe(true);
      expect(requested.indexOf(dictionaryPath)).toBeGreaterThan(requested.indexOf('/assets/wordinfo.db'));

      // Practice goes on while the dictionary is on its way.
      for (let n = 0; n < 3; n++) await practice.answerShown(suite.words, n !== 1);
      await openDictionary(page);
      await expect.poll(() => page.locator('.dic-coming .load-state-text').innerText()).toBe(dictionaryComingText);
      await page.locator('.dic-input input').pressSequentially('app');
      expect(await hitWords(page)).toEqual([]);
      release();
      await expect.poll(() => hitWords(page), { timeout: 60_000 }).toEqual(headwordsWith('app'));
      expect(await page.locator('.dic-coming').count()).toBe(0);

      // The offline copy keeps the shell and neither part of the word database; offline, the dictionary is
      // in the app's own database.
      await expect.poll(() => workerActive(page), { timeout: 60_000 }).toBe('activated');
      const cached = await cachedPaths(page);
      expect(cached.paths).toContain('/index.html');
      expect(cached.paths.filter((path) => path.includes('wordinfo'))).toEqual([]);
      await context.setOffline(true);
      await page.reload();
      await expect.poll(() => practice.options().count(), { timeout: 60_000 }).toBe(4);
      await practice.answerShown(suite.words, true);
      await openDictionary(page);
      await page.locator('.dic-input input').pressSequentially('tion');
      await expect.poll(() => hitWords(page), { timeout: 30_000 }).toEqual(headwordsWith('tion'));
      expect(requested.filter((path) => path === dictionaryPath)).toHaveLength(1);
      await context.close();
    },
  );

  it('tries a cut-off dictionary download again, showing the failure meanwhile, and then searches', async () => {
    const { page, context, consoleLines } = await openPhone(suite.browser);
    const practice = new PracticePage(page, consoleLines);
    let failures = 2;
    await context.route(`**${dictionaryPath}`, async (route) => {
      if (failures-- > 0) await route.abort('connectionreset');
      else await route.continue();
    });
    await page.goto(suite.site.url);
    await logInThroughForm(page, suite.site.url);
    await expect.poll(() => practice.options().count(), { timeout: 60_000 }).toBe(4);
    await openDictionary(page);
    await page.locator('.dic-input input').pressSequentially('app');
    await expect.poll(() => hitWords(page), { timeout: 60_000 }).toEqual(headwordsWith('app'));
    expect(failures).toBeLessThan(0);
    expect(consoleLines.filter((line) => line.startsWith('dictionary load failed'))).toHaveLength(2);
    // Practice is unharmed.
    await page.getByRole('tab', { name: '练习' }).click();
    await expect.poll(() => practice.options().count(), { timeout: 30_000 }).toBe(4);
    await practice.answerShown(suite.words, true);
    await context.close();
  });

  it('saving data: no dictionary before it is opened, no offer of the recordings', { timeout: 120_000 }, async () => {
    const { page, context, consoleLines } = await openPhone(suite.browser, { askRecordings: true });
    const practice = new PracticePage(page, consoleLines);
    const requested = requestedPaths(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true });
    await page.goto(suite.site.url);
    expect(await page.evaluate(() => (navigator as { connection?: { saveData?: boolean } }).connection?.saveData)).toBe(
      true,
    );
    await logInThroughForm(page, suite.site.url);
    await expect.poll(() => practice.options().count(), { timeout: 60_000 }).toBe(4);
    await expect.poll(() => workerActive(page), { timeout: 60_000 }).toBe('activated');
    for (let n = 0; n < 3; n++) await practice.answerShown(suite.words, true);
    expect(requested).not.toContain(dictionaryPath);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect((await cachedPaths(page)).recordings).toBeLessThan(10);

    await openDictionary(page);
    await page.locator('.dic-input input').pressSequentially('app');
    await expect.poll(() => hitWords(page), { timeout: 60_000 }).toEqual(headwordsWith('app'));
    expect(requested).toContain(dictionaryPath);
    await context.close();
  });

  it(
    'asks once, with the size, before downloading the recordings, and keeps them all once agreed',
    { timeout: 300_000 },
    async () => {
      const { page, context, consoleLines } = await openPhone(suite.browser, { askRecordings: true });
      const practice = new PracticePage(page, consoleLines);
      await page.goto(suite.site.url);
      await logInThroughForm(page, suite.site.url);
      const alert = page.locator('ion-alert');
      await expect
        .poll(() => alert.locator('.alert-title').innerText(), { timeout: 60_000 })
        .toBe(recordingsOfferHeader);
      const files = recordingFiles();
      const bytes = files.reduce((sum, file) => sum + file.bytes, 0);
      expect(await alert.locator('.alert-message').innerText()).toBe(recordingsOfferText(bytes));
      expect(recordingsOfferText(bytes)).toContain(`${(bytes / 1e6).toFixed(1)} MB`);
      // Until the learner answers, nothing is downloaded ahead of time.
      expect((await cachedPaths(page)).recordings).toBeLessThan(10);
      await alert.getByRole('button', { name: '下载' }).click();
      await expect
        .poll(async () => (await cachedPaths(page)).recordings, { timeout: 240_000, interval: 2000 })
        .toBe(files.length);

      // The answer is kept: the next start asks nothing.
      await page.reload();
      await expect.poll(() => practice.options().count(), { timeout: 60_000 }).toBe(4);
      await expect.poll(() => workerActive(page), { timeout: 60_000 }).toBe('activated');
      await practice.answerShown(suite.words, true);
      expect(await alert.count()).toBe(0);
      await context.close();
    },
  );
});
