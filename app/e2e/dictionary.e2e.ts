/*
 * Checks the dictionary search in a real browser against answers worked out directly from the
 * built dictionary database. The table is read into memory once before the tests, and
 * `expectedHits` filters, sorts and cuts it in plain code, so the page's own search is never its
 * own reference. Each test opens a fresh phone, goes through `openSearch` to log in a new learner
 * and reach the search box, then types and polls the drawn rows until they equal the expected
 * headwords. Where timing itself is tested, the rows are read inside the page instead of by
 * polling.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openPhone } from './browser';
import { browserSuite } from './browser_suite';
import { e2eDist } from './global_setup';
import { startSite } from './site';

const suite = browserSuite(startSite);

/**
 * The fields match the columns of the SELECT in `beforeAll`. The rows are cast to this type
 * without a check, so the two must be changed together.
 */
interface Entry {
  id: number;
  word: string;
  pron: string;
  trans: string;
}

/**
 * Undefined until `beforeAll` has run, so `expectedHits` can only be called inside a test, not
 * while the tests are being declared.
 */
let dictionary: Entry[];

beforeAll(() => {
  const db = new Database(join(e2eDist, 'assets', 'wordinfo.dictionary.db'), {
    readonly: true,
    fileMustExist: true,
  });
  dictionary = db.prepare('SELECT id, word, pron, trans FROM tp_dictionary').all() as Entry[];
  db.close();
});

/**
 * The headwords a learner expects to see for a search, shortest first: where the typed text occurs in a
 * headword (in any letter case), that part reads as typed.
 */
function expectedHits(contains: (entry: Entry) => boolean, limit: number, typed = ''): string[] {
  // `filter` returns a new array, so the sort leaves the shared `dictionary` in its order.
  // Headwords of equal length are ordered by id, which makes the expected list exact; with fewer
  // matches than `limit`, all of them are returned.
  return dictionary
    .filter(contains)
    .sort((a, b) => a.word.length - b.word.length || a.id - b.id)
    .slice(0, limit)
    .map(({ word }) => {
      // With "TV" typed, a headword "tv set" is found at 0 and becomes "TV set". A headword
      // without the text, as when only its translation matched, gives -1 and stays as it is. An
      // empty `typed` is found at 0 and changes nothing.
      const at = word.toLowerCase().indexOf(typed.toLowerCase());
      return at < 0 ? word : word.slice(0, at) + typed + word.slice(at + typed.length);
    });
}

let phones = 0;
/**
 * Eleven digits: 137, the last four of the process id, and a counter. Process 123456 gives
 * 13734560001 first, then 13734560002, so no two learners of one run share a number until the
 * counter passes 9999.
 */
const freshPhone = () => `137${String(process.pid % 10000).padStart(4, '0')}${String(++phones).padStart(4, '0')}`;

async function codeSentTo(phone: string): Promise<string> {
  const answer = await fetch(`${suite.site.url}dev/sms/last?name=${phone}`);
  // An empty string stands for "no code yet": it fails the six-digit pattern that `openSearch`
  // polls for, so the poll asks again.
  return answer.ok ? ((await answer.json()) as { code: string }).code : '';
}

/** Logs a new learner in through the form, waits for the first practice word, and opens the search. */
async function openSearch(page: Page): Promise<string> {
  await page.goto(suite.site.url);
  const phone = freshPhone();
  await page.locator('.login-phone input').fill(phone);
  await page.locator('.login-code-button').click();
  await expect.poll(() => codeSentTo(phone)).toMatch(/^\d{6}$/);
  await page.locator('.login-code input').fill(await codeSentTo(phone));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('.answer-item').first().waitFor({ timeout: 60_000 });
  await page.getByRole('tab', { name: '大厅' }).click();
  await page.getByRole('button', { name: '词典查询' }).click();
  await page.locator('.dic-input input').waitFor();
  // Returned so that a test can find this learner's row in the site's database.
  return phone;
}

/**
 * Reads the rows present at that moment without waiting, and gives an empty list when there are
 * none. Tests therefore poll it wherever an answer may still be on its way.
 */
const hitWords = (page: Page) => page.locator('.dic-hit .dic-hit-word').allInnerTexts();
const input = (page: Page) => page.locator('.dic-input input');

describe('dictionary search in the browser', () => {
  it('lists headwords as the learner types, highlights the typed text, and opens an entry', async () => {
    const { page, context } = await openPhone(suite.browser);
    const phone = await openSearch(page);

    await input(page).pressSequentially('app');
    const appHits = expectedHits((entry) => entry.word.toLowerCase().includes('app'), 100, 'app');
    // Exactly 100 shows that the limit is reached, so the comparison below also covers where the
    // list is cut.
    expect(appHits).toHaveLength(100);
    await expect.poll(() => hitWords(page), { timeout: 30_000 }).toEqual(appHits);

    const apple = page.locator('.dic-hit').filter({ has: page.getByText('apple', { exact: true }) });
    // A headword is drawn as three spans: before the typed text, the typed text, and after it.
    // "apple" begins with "app", so its first span is empty but still there.
    const pieces = await apple
      .first()
      .locator('.dic-hit-word > span')
      .evaluateAll((spans) => spans.map((span) => [span.textContent, getComputedStyle(span).color]));
    expect(pieces).toEqual([
      ['', 'rgb(0, 0, 0)'],
      ['app', 'rgb(229, 57, 53)'],
      ['le', 'rgb(0, 0, 0)'],
    ]);
    const appleEntry = dictionary.find((entry) => entry.word === 'apple');
    expect(appleEntry).toBeDefined();
    const shownTrans = await apple.first().locator('.dic-hit-trans').innerText();
    const cleaned = appleEntry!.trans.replace(/[[\]"]/g, '');
    // The row shows the translation without square brackets and double quotes, cut after 15
    // characters: 16 characters become 15 and "...", while 15 are shown whole. The entry page
    // shows the same text uncut, brackets included.
    expect(shownTrans).toBe(cleaned.length > 15 ? `${cleaned.slice(0, 15)}...` : cleaned);
    expect(
      await apple
        .first()
        .locator('.dic-hit-trans')
        .evaluate((span) => getComputedStyle(span).color),
    ).toBe('rgb(251, 140, 0)');

    await apple.first().click();
    await expect.poll(() => page.locator('ion-title').last().innerText()).toBe('单词');
    const values = page.locator('.dic-entry-value');
    await expect.poll(() => values.allTextContents()).toEqual([appleEntry!.word, appleEntry!.pron, appleEntry!.trans]);
    expect(await page.locator('.dic-entry-caption').allInnerTexts()).toEqual(['词汇:', '发音:', '解释:']);
    const [user] = suite.site.query('SELECT uid FROM users WHERE phone = ?', phone) as Array<{ uid: number }>;
    // Polled because the log row may reach the server after the entry is drawn. The comparison is
    // with the whole result, so exactly one row must be there.
    await expect
      .poll(() => suite.site.query('SELECT planid, dicid FROM ad_logs WHERE uid = ?', user.uid))
      .toEqual([{ planid: 7000000, dicid: 80000 }]);

    await page.getByRole('button', { name: '继续' }).click();
    await expect.poll(() => page.locator('.dic-entry').count()).toBe(0);
    // Read once, without polling: the rows and the typed text must already be in place when the
    // entry has gone.
    expect(await hitWords(page)).toEqual(appHits);
    expect(await input(page).inputValue()).toBe('app');
    await context.close();
  });

  it('draws the rows the screen shows in the first frame of an answer, and the rest in the frames after it', async () => {
    const { page, context } = await openPhone(suite.browser);
    await openSearch(page);
    // What the first frame with rows holds: how many rows, whether they reach the bottom of the part of the
    // page that shows them (above the tab bar), and how tall that part is below the list's top.
    const firstFrame = page.evaluate(
      () =>
        new Promise<{ rows: number; filled: boolean; inSight: number }>((resolve) => {
          // The observer's callback runs after the rows enter the document and before they are
          // painted; the animation frame callback then measures just ahead of that paint.
          // Disconnecting first keeps later batches of rows from starting a second measurement.
          const observer = new MutationObserver(() => {
            const rows = document.querySelectorAll('.dic-hit');
            if (rows.length === 0) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              const drawn = document.querySelectorAll('.dic-hit');
              const last = drawn[drawn.length - 1].getBoundingClientRect();
              const list = document.querySelector('.dic-results') as HTMLElement;
              const shown = (list.closest('ion-content') as HTMLElement).getBoundingClientRect();
              resolve({
                rows: drawn.length,
                filled: last.bottom >= shown.bottom,
                inSight: shown.bottom - list.getBoundingClientRect().top,
              });
            });
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
    );
    // The observer is started above without being awaited, because it resolves only once rows
    // appear, and this edit is what brings them.
    await input(page).fill('a');
    const first = await firstFrame;
    expect(first.filled).toBe(true);
    // One screenful: no more rows of the 48 px least height than fill the rows' part of the screen, the last
    // cut at its edge.
    expect(first.inSight).toBeLessThan(page.viewportSize()!.height);
    // For example, 600 px in sight allows 600 / 48 = 12.5, rounded up to 13 rows, the last one
    // partly hidden.
    expect(first.rows).toBeLessThanOrEqual(Math.ceil(first.inSight / 48));
    const aHits = expectedHits((entry) => entry.word.toLowerCase().includes('a'), 100, 'a');
    await expect.poll(() => hitWords(page), { timeout: 30_000 }).toEqual(aHits);
    await context.close();
  });

  it('puts the rows of an edit on the page within the edit itself once the index is read', async () => {
    const { page, context } = await openPhone(suite.browser);
    await openSearch(page);
    // The first search waits for the index; the edits after it find it in memory.
    await input(page).fill('a');
    await expect
      .poll(() => hitWords(page), { timeout: 30_000 })
      .toEqual(expectedHits((entry) => entry.word.toLowerCase().includes('a'), 100, 'a'));
    for (const [typed, expected] of [
      ['tion', expectedHits((entry) => entry.word.toLowerCase().includes('tion'), 3, 'tion')],
      ['苹果', expectedHits((entry) => entry.trans.includes('苹果'), 3, '苹果')],
    ] as const) {
      // The rows read back in the same task as the edit's input event, before any frame or other task.
      const shown = await page.evaluate((text) => {
        const box = document.querySelector('.dic-input input') as HTMLInputElement;
        box.value = text;
        // `dispatchEvent` runs its listeners before it returns, and the next line reads the rows
        // in the same script run. Drawing put off even to a promise callback would come too late.
        box.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }));
        return [...document.querySelectorAll('.dic-hit .dic-hit-word')].slice(0, 3).map((word) => word.textContent);
      }, typed);
      expect(shown).toEqual(expected);
    }
    await context.close();
  });

  it('falls back to the translations for Chinese text, and leaves an empty list for text found nowhere', async () => {
    const { page, context } = await openPhone(suite.browser);
    await openSearch(page);

    const started = Date.now();
    await input(page).fill('苹果');
    const transHits = expectedHits((entry) => entry.trans.includes('苹果'), 200, '苹果');
    // More than 100 hits shows that a translation search is not cut at the 100 rows of a headword
    // search.
    expect(transHits.length).toBeGreaterThan(100);
    await expect.poll(() => hitWords(page), { timeout: 30_000 }).toEqual(transHits);
    console.log(`translation search shown after ${Date.now() - started} ms`);
    expect(await page.locator('.dic-hit .dic-unmatched').count()).toBe(transHits.length);

    await input(page).fill('qzxjvq');
    // The rows of the previous search are on the page when this text is typed, so a count of zero
    // means they were removed.
    await expect.poll(() => page.locator('.dic-hit').count(), { timeout: 30_000 }).toBe(0);
    await context.close();
  });

  it('shows the rows of the text now in the box when an earlier edit found no headword', async () => {
    const { page, context } = await openPhone(suite.browser);
    await openSearch(page);

    // "zzqx" is in no headword, so its search goes on to the translations, after the newer edits' look-ups.
    await input(page).pressSequentially('zzqx');
    // The two deletions turn "zzqx" into "zzq" and then "zz", so several searches can be under way
    // when the last edit is made.
    await input(page).press('Backspace');
    await input(page).press('Backspace');
    expect(await input(page).inputValue()).toBe('zz');
    const zzHits = expectedHits((entry) => entry.word.toLowerCase().includes('zz'), 100, 'zz');
    expect(zzHits).toHaveLength(100);
    await expect.poll(() => hitWords(page), { timeout: 30_000 }).toEqual(zzHits);
    // Searches of the earlier edits still answering must not replace the list.
    await page.waitForTimeout(1000);
    expect(await hitWords(page)).toEqual(zzHits);
    await context.close();
  });

  it('keeps the list when the input is cleared, and lists the shortest headwords for an empty search', async () => {
    const { page, context } = await openPhone(suite.browser);
    await openSearch(page);
    expect(await page.locator('.dic-input-box [aria-label="清除"]').count()).toBe(0);

    await input(page).fill('TV');
    const tvHits = expectedHits((entry) => entry.word.toLowerCase().includes('tv'), 100, 'TV');
    await expect.poll(() => hitWords(page), { timeout: 30_000 }).toEqual(tvHits);
    await page.locator('.dic-input-box [aria-label="清除"]').click();
    expect(await input(page).inputValue()).toBe('');
    expect(await page.locator('.dic-input-box [aria-label="清除"]').count()).toBe(0);
    // The same rows stay; with the input empty nothing is highlighted any more.
    expect(await hitWords(page)).toEqual(expectedHits((entry) => entry.word.toLowerCase().includes('tv'), 100));
    // The span for the typed text stays in each row but is empty, hence one empty string per hit.
    expect(await page.locator('.dic-typed').allTextContents()).toEqual(tvHits.map(() => ''));

    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await expect.poll(() => hitWords(page), { timeout: 30_000 }).toEqual(expectedHits(() => true, 100));
    await context.close();
  });
});
