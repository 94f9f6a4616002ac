import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { openPhone } from './browser';
import { logInThroughForm, storedPref } from './learner';
import { openTab } from './me_tab';
import { PracticePage, practiceSuite, readTables, storePrefs } from './practice_harness';

// Backups as a learner makes and uses them: exported from one browser profile and restored on a fresh
// one, refused when damaged or foreign, and uploaded to the server and offered after a login elsewhere.
const suite = practiceSuite();
const eventually = { timeout: 20_000 };
const SMS_RESEND_MS = 61_000;
// Every learner table: the plan and the completion histories as well as the records and books.
const learnerTables = [
  'round_info',
  'completion',
  'statisticsInfo',
  'Table_scoreInfo',
  'exeInfo',
  'wronganswerInfo',
  'alreadyInfo',
  'newwordsInfo',
  'Table_3exeInfo',
  'recorded_answers',
];

const topPage = (page: Page) => page.locator('.page-layer:not([hidden])');
const title = async (page: Page) => (await topPage(page).locator('ion-title').allInnerTexts()).join('');
const dialogText = (page: Page) => page.locator('.message-dialog-content').innerText();

/** The practice page of `page` once its first word is on screen. */
async function firstWord(page: Page): Promise<PracticePage> {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const practice = new PracticePage(page, consoleLines);
  await expect.poll(() => practice.options().count(), { timeout: 60_000 }).toBeGreaterThan(1);
  return practice;
}

/**
 * Starts the app again on the same profile. A start takes the stored plan position and moves on from it,
 * so records are compared after one start on each side.
 */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await firstWord(page);
}

/** Agrees to a restore in the alert; the app then starts afresh on the restored records. */
async function agreeToRestore(page: Page): Promise<void> {
  const started = page.waitForEvent('load', { timeout: 60_000 });
  await page.locator('ion-alert').getByRole('button', { name: '恢复' }).click();
  await started;
  await firstWord(page);
}

/** A fresh profile whose stored user id opens the practice tab; the first word is on screen. */
async function freshProfile() {
  const { page, context } = await openPhone(suite.browser);
  await storePrefs(context, []);
  await page.goto(suite.site.url);
  return { page, context, practice: await firstWord(page) };
}

/** Answers, right and wrong, and an archived word, as a learner leaves them on the practice tab. */
async function practise(page: Page, practice: PracticePage): Promise<void> {
  for (const right of [true, false, true, false, true]) await practice.answerShown(suite.words, right);
  await page.getByRole('button', { name: '归档' }).click();
  await practice.answerShown(suite.words, true);
}

/** A word added to the new-word book through its form. */
async function addNewWord(page: Page): Promise<void> {
  await openBook(page, '生词本');
  await topPage(page).getByRole('button', { name: '添加新词' }).click();
  await expect.poll(() => title(page), eventually).toBe('添加新词');
  for (const [label, text] of [
    ['添加单词', 'serendipity'],
    ['添加解释', '意外发现'],
    ['添加备注', '小说里读到'],
  ]) {
    await topPage(page).getByLabel(label).fill(text);
  }
  await topPage(page).getByRole('button', { name: '添加并保存' }).click();
  await expect.poll(() => title(page), eventually).toBe('生词本');
  await back(page);
}

async function back(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '返回' }).click();
}

async function openBook(page: Page, name: string): Promise<void> {
  await openTab(page, '我的');
  await page.locator('.my-entries button', { hasText: name }).click();
  await expect.poll(() => title(page), eventually).toBe(name);
}

async function openBackupPage(page: Page): Promise<void> {
  await openTab(page, '我的');
  await page.locator('.my-entries button', { hasText: '设置' }).click();
  await expect.poll(() => title(page), eventually).toBe('设置');
  await topPage(page).locator('.backup-setting').click();
  await expect.poll(() => title(page), eventually).toBe('备份与恢复');
}

/** The cards of the book on top once it has loaded (none when it shows its empty line). */
async function bookCards(page: Page): Promise<string[]> {
  await expect.poll(() => topPage(page).locator('.book-card, .book-empty').count(), eventually).toBeGreaterThan(0);
  return topPage(page).locator('.book-card').allInnerTexts();
}

/** What the statistics tab, the wrong-answer book and the new-word book show, and the plan position. */
async function learnerView(page: Page) {
  await openTab(page, '统计');
  const rowCounts = () =>
    page
      .locator('.statistic-tab-page')
      .evaluateAll((pages) => pages.map((tabPage) => tabPage.querySelectorAll('tbody tr').length));
  await expect.poll(async () => (await rowCounts()).filter((count) => count > 0).length, eventually).toBe(4);
  const statistics = await page
    .locator('.statistic-tab-page tbody tr')
    .evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent ?? '')));
  await openBook(page, '错题本');
  const wrongAnswers = await bookCards(page);
  await back(page);
  await openBook(page, '生词本');
  const newWords = await bookCards(page);
  await back(page);
  const plan = [await storedPref(page, '_round'), await storedPref(page, '_index')];
  return { statistics, wrongAnswers, newWords, plan };
}

async function exportBackup(page: Page): Promise<string> {
  await openBackupPage(page);
  const download = page.waitForEvent('download');
  await topPage(page).getByRole('button', { name: '导出备份' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^vokarin-backup-\d{4}-\d{2}-\d{2}\.json$/);
  const path = join(makeTempFolder('vokarin-backup-'), file.suggestedFilename());
  await file.saveAs(path);
  await expect.poll(() => dialogText(page)).toBe(`已导出备份 ${file.suggestedFilename()}`);
  await page.locator('.message-dialog').getByRole('button', { name: '确认' }).click();
  return path;
}

async function pickBackupFile(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: '从备份恢复' }).click();
  await (await chooser).setFiles(path);
}

const tablesOf = (context: BrowserContext) => readTables(context, suite.site.url, learnerTables);

describe('backing up the learner records in the browser', () => {
  it('restores an export of profile A on a fresh profile B: statistics, books and plan position equal', async () => {
    const a = await freshProfile();
    await practise(a.page, a.practice);
    await addNewWord(a.page);
    await restart(a.page);
    const seenOnA = await learnerView(a.page);
    expect(seenOnA.wrongAnswers.length).toBeGreaterThan(0);
    expect(seenOnA.newWords).toHaveLength(1);
    const file = await exportBackup(a.page);
    const tablesOnA = await tablesOf(a.context);
    await a.context.close();

    const b = await freshProfile();
    await openBackupPage(b.page);
    await pickBackupFile(b.page, file);
    const alert = b.page.locator('ion-alert');
    await expect
      .poll(() => alert.locator('.alert-message').innerText(), eventually)
      .toMatch(
        /^\d+月\d+日的备份：练习 6 次，生词 1 个，错题 \d+ 个，已掌握 1 个。恢复后，现在的学习记录将被替换。要恢复吗？$/,
      );
    await agreeToRestore(b.page);
    expect(await learnerView(b.page)).toEqual(seenOnA);
    expect(await tablesOf(b.context)).toEqual(tablesOnA);
    await b.context.close();
  });

  it('refuses a cut-off file and a file of another app, saying why, and changes nothing; lists the daily backup', async () => {
    const a = await freshProfile();
    await practise(a.page, a.practice);
    const whole = readFileSync(await exportBackup(a.page), 'utf8');
    const folder = makeTempFolder('vokarin-refused-');
    const cut = join(folder, 'cut.json');
    writeFileSync(cut, whole.slice(0, Math.floor(whole.length / 2)));
    const foreign = join(folder, 'other.json');
    writeFileSync(foreign, JSON.stringify({ version: 2, decks: [{ name: '考研', cards: [['abandon', '放弃']] }] }));
    const before = await tablesOf(a.context);

    const again = await (async () => {
      const page = await a.context.newPage();
      await page.goto(suite.site.url);
      await firstWord(page);
      return page;
    })();
    await openBackupPage(again);
    for (const [path, reason] of [
      [cut, '备份文件不完整或已损坏'],
      [foreign, '这不是Vokarin词汇的备份文件'],
    ]) {
      await pickBackupFile(again, path);
      await expect
        .poll(() => dialogText(again), eventually)
        .toBe(`无法从这个文件恢复：${reason}。现有的学习记录没有改变。`);
      expect(await again.locator('ion-alert').count()).toBe(0);
      await again.locator('.message-dialog').getByRole('button', { name: '确认' }).click();
    }
    // Today's automatic backup, written when the practice tab was left, is listed with a restore button;
    // declining the restore it offers changes nothing either.
    const row = topPage(again).locator('.local-backup');
    await expect
      .poll(() => row.allInnerTexts(), eventually)
      .toEqual([expect.stringMatching(/^\d{4}-\d\d-\d\d 自动备份\s*恢复$/)]);
    await row.getByRole('button', { name: '恢复' }).click();
    const alert = again.locator('ion-alert');
    await expect
      .poll(() => alert.locator('.alert-message').innerText(), eventually)
      .toMatch(/^\d+月\d+日的备份：练习 6 次，生词 0 个，错题 \d+ 个，已掌握 1 个。/);
    await alert.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => alert.count(), eventually).toBe(0);
    expect(await tablesOf(a.context)).toEqual(before);
    await a.context.close();
  });

  it('uploads the records of a logged-in learner and offers them after a login with the same phone on profile C', async () => {
    const { page, context } = await openPhone(suite.browser);
    await page.goto(suite.site.url);
    const codeAsked = Date.now();
    const { phone, uid } = await logInThroughForm(page, suite.site.url);
    await practise(page, await firstWord(page));
    // Leaving the practice tab ends the session: the backup goes up.
    await openTab(page, '统计');
    await expect
      .poll(() => suite.site.server.query('SELECT uid FROM learner_backups WHERE uid = ?', Number(uid)), eventually)
      .toEqual([{ uid: Number(uid) }]);
    await restart(page);
    const seenOnA = await learnerView(page);
    const tablesOnA = await tablesOf(context);
    await context.close();

    const c = await openPhone(suite.browser);
    await c.page.goto(suite.site.url);
    // The server sends a phone a new code a minute after the last one at the earliest.
    await c.page.waitForTimeout(Math.max(0, codeAsked + SMS_RESEND_MS - Date.now()));
    await logInThroughForm(c.page, suite.site.url, phone);
    await firstWord(c.page);
    const alert = c.page.locator('ion-alert');
    await expect
      .poll(() => alert.locator('.alert-message').innerText(), eventually)
      .toMatch(/^发现你的学习记录（\d+月\d+日，练习 6 次），要恢复吗？$/);
    expect(await alert.locator('button').allInnerTexts()).toEqual(['不用了', '恢复']);
    await agreeToRestore(c.page);
    expect(await learnerView(c.page)).toEqual(seenOnA);
    expect(await tablesOf(c.context)).toEqual(tablesOnA);
    await c.context.close();
  });
});

describe('the backup when the app goes to the background', () => {
  it('is uploaded when the app is paused on the practice page', async () => {
    const { page, context } = await openPhone(suite.browser);
    await page.goto(suite.site.url);
    const { uid } = await logInThroughForm(page, suite.site.url);
    await (await firstWord(page)).answerShown(suite.words, true);
    const kept = () => suite.site.server.query('SELECT uid FROM learner_backups WHERE uid = ?', Number(uid));
    expect(kept()).toEqual([]);
    // The browser hides the tab as a phone pauses the app: the page is told through "visibilitychange".
    await page.evaluate(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(kept, eventually).toEqual([{ uid: Number(uid) }]);
    await context.close();
  });
});

describe('against a server without the backup routes', () => {
  it('stays as it is and says nothing, after a login and at the end of a session', async () => {
    const { page, context } = await openPhone(suite.browser);
    // The reference server with its backup routes taken away: both answer 404 as an unknown path would.
    await context.route('**/app/backup/**', (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    const answered = (path: string) => page.waitForResponse((response) => response.url().includes(path));
    await page.goto(suite.site.url);
    const offerAsked = answered('/app/backup/latest');
    await logInThroughForm(page, suite.site.url);
    const practice = await firstWord(page);
    expect((await offerAsked).status()).toBe(404);
    await practice.answerShown(suite.words, true);
    const uploadTried = answered('/app/backup/upload');
    await openTab(page, '统计');
    expect((await uploadTried).status()).toBe(404);
    await expect.poll(() => page.locator('.statistic-tab-page tbody tr').count(), eventually).toBeGreaterThan(0);
    expect(await page.locator('ion-alert, .message-dialog, .load-state-error').count()).toBe(0);
    await openTab(page, '练习');
    await expect.poll(() => practice.options().count(), eventually).toBeGreaterThan(1);
    expect(await page.locator('ion-alert, .message-dialog, .load-state-error').count()).toBe(0);
    await context.close();
  });
});
