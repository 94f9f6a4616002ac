/*
 * Checks the practice record, the wrong-answer book, the archive and the new-word book through a
 * probe page in a real browser. The first three are filled by writing rows with chosen times, the
 * last through its own form, and the results are read back from the cards, the table or the stored
 * rows. Every test opens its own phone session and closes it at the end; the tests of empty books
 * rely on a session starting without rows. Reads of the screen are mostly polled, since the books
 * load after their page opens.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openPhone, type PhoneSession } from './browser';
import { browserSuite } from './browser_suite';
import { shippedWords, type ShippedWord } from './practice_harness';
import { openBookProbe, recordWord, startBookSite, tableRows } from './wordbook_site';

const suite = browserSuite(startBookSite);
let words: ReturnType<typeof shippedWords>;

beforeAll(() => {
  words = shippedWords();
});

/** Long enough for a look-up over the shipped word list and a media download. */
const eventually = { timeout: 10_000 };
/**
 * The same colour as #11aaff, written the way getComputedStyle reports it, because the tests
 * compare the text exactly.
 */
const linkColour = 'rgb(17, 170, 255)';
/**
 * Months count from zero, so 4 is May. The time is local to the test process, and the cards are
 * expected to show this same wall-clock time: 2024-05-06 09:30:15.
 */
const may6 = new Date(2024, 4, 6, 9, 30, 15).getTime();
const second = 1000;

/**
 * Throws on an unknown id, so that a changed word list is reported here and not as a puzzling
 * mismatch on a card.
 */
function word(id: number): ShippedWord {
  const found = words.byId.get(id);
  if (!found) throw new Error(`no shipped word ${id}`);
  return found;
}

/**
 * Each call gives a new session whose context the caller must close. The default timeout is set
 * first so that it also covers opening the probe.
 */
async function openBooks(): Promise<PhoneSession> {
  const session = await openPhone(suite.browser);
  session.page.setDefaultTimeout(15_000);
  await openBookProbe(session.page, suite.site);
  return session;
}

/**
 * Without the filter, a locator could also match elements of a page lying hidden beneath the open
 * one, such as the book under a word's detail page.
 */
function topPage(page: Page) {
  return page.locator('.page-layer:not([hidden])');
}

function title(page: Page) {
  return topPage(page).locator('ion-title');
}

/**
 * Only taps the entry; callers wait for the title or the content themselves.
 */
async function openBook(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: entry }).click();
}

/**
 * Gives one array per card, its parts in document order. A part the card lacks is simply left out,
 * so a practice card yields word, date and meaning, a new-word card word, meaning and note. It
 * does not wait for cards: with none drawn it returns an empty array at once, hence the polling
 * around it.
 */
async function cardTexts(page: Page): Promise<string[][]> {
  const cards = topPage(page).locator('.book-card');
  return cards.evaluateAll((elements) =>
    elements.map((card) =>
      [...card.querySelectorAll('.book-word-link, .book-card-date, .book-card-meaning, .book-card-note')].map(
        (part) => (part as HTMLElement).innerText,
      ),
    ),
  );
}

/**
 * Reads the body rows only, in one pass over the page, so a reload cannot mix cells of two states.
 * An absent table and one without rows both give an empty array.
 */
async function tableTexts(page: Page): Promise<string[][]> {
  return topPage(page)
    .locator('.book-table tbody tr')
    .evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.innerText)));
}

const emptyLine = (page: Page) => topPage(page).locator('.book-empty');

async function back(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '返回' }).click();
}

describe('practice record and wrong-answer book', () => {
  it('list the words newest first; a tapped word opens its detail page and back returns to the book', async () => {
    const { page, context, consoleLines } = await openBooks();
    const [a, b, c] = [word(3), word(7), word(12)];
    await recordWord(page, 'exe', a.word, a.zh, may6);
    await recordWord(page, 'exe', b.word, b.zh, may6 + 5 * second);
    await recordWord(page, 'exe', c.word, c.zh, may6 + 24 * 3600 * second);
    // One second after the same word's practice entry, so the two books must show different times
    // for it: 09:30:20 in the record, 09:30:21 here.
    await recordWord(page, 'wrong', b.word, b.zh, may6 + 6 * second);

    await openBook(page, '练习记录');
    await expect.poll(() => title(page).innerText(), eventually).toBe('练习记录');
    // The words were written oldest first, so the expected order is the reverse of insertion: c a
    // day later, then b at 15 + 5 = 20 seconds, then a.
    await expect
      .poll(() => cardTexts(page), eventually)
      .toEqual([
        [c.word, '2024-05-07 09:30:15', c.zh],
        [b.word, '2024-05-06 09:30:20', b.zh],
        [a.word, '2024-05-06 09:30:15', a.zh],
      ]);
    // A plain count is enough here, because the poll above has already seen the loaded cards.
    expect(await emptyLine(page).count()).toBe(0);
    const link = topPage(page).locator('.book-word-link', { hasText: b.word }).first();
    expect(await link.evaluate((element) => getComputedStyle(element).color)).toBe(linkColour);
    const date = topPage(page).locator('.book-card-date').first();
    expect(await date.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(158, 158, 158)');

    await link.click();
    await expect.poll(() => title(page).innerText(), eventually).toBe('单词');
    await expect.poll(() => topPage(page).locator('.word-detail-word').innerText(), eventually).toBe(b.word);
    expect(await topPage(page).locator('.word-detail-zh').innerText()).toBe(b.zh);
    await back(page);
    await expect.poll(() => title(page).innerText(), eventually).toBe('练习记录');
    expect(await cardTexts(page)).toHaveLength(3);
    await back(page);

    await openBook(page, '错题本');
    await expect.poll(() => title(page).innerText(), eventually).toBe('错题本');
    await expect.poll(() => cardTexts(page), eventually).toEqual([[b.word, '2024-05-06 09:30:21', b.zh]]);
    await topPage(page).locator('.book-word-link').click();
    await expect.poll(() => topPage(page).locator('.word-detail-word').innerText(), eventually).toBe(b.word);
    // Checked last, so that it covers script errors from the whole walk through both books.
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('show an empty list and say so when nothing was practised', async () => {
    const { page, context } = await openBooks();
    for (const [entry, line] of [
      ['练习记录', '还没有练习记录，练过的单词会列在这里'],
      ['错题本', '错题本里没有单词，答错的单词会记在这里'],
    ]) {
      await openBook(page, entry);
      // Waits for the list itself to be drawn; without this, finding no cards could just mean that
      // the book is still loading.
      await expect.poll(() => topPage(page).locator('.book-list').count(), eventually).toBe(1);
      expect(await cardTexts(page)).toEqual([]);
      expect(await emptyLine(page).innerText()).toBe(line);
      await back(page);
    }
    await context.close();
  });
});

describe('the archive', () => {
  it('lists archived words in a four-column table; removing one reloads without it, down to an empty table', async () => {
    const { page, context } = await openBooks();
    const [a, b] = [word(21), word(22)];
    await recordWord(page, 'already', a.word, a.zh, may6);
    await recordWord(page, 'already', b.word, b.zh, may6 + 24 * 3600 * second);

    await openBook(page, '已归档词汇');
    await expect.poll(() => title(page).innerText(), eventually).toBe('已归档');
    // The newer entry comes first, and the archive shows dates as eight digits without a time:
    // may6 plus one day reads 20240507.
    await expect
      .poll(() => tableTexts(page), eventually)
      .toEqual([
        ['移除', b.word, '20240507', b.zh],
        ['移除', a.word, '20240506', a.zh],
      ]);
    const headers = topPage(page).locator('.book-table thead th');
    expect(await headers.allInnerTexts()).toEqual(['', '', '', '']);
    expect(await emptyLine(page).count()).toBe(0);
    const link = topPage(page).locator('.book-table .book-word-link').first();
    expect(await link.evaluate((element) => getComputedStyle(element).color)).toBe(linkColour);

    await link.click();
    await expect.poll(() => topPage(page).locator('.word-detail-word').innerText(), eventually).toBe(b.word);
    await back(page);
    await expect.poll(() => title(page).innerText(), eventually).toBe('已归档');

    // Takes the top row, which is the newer word b, so only a may remain.
    await topPage(page).getByText('移除').first().click();
    await expect.poll(() => tableTexts(page), eventually).toEqual([['移除', a.word, '20240506', a.zh]]);
    // No first() is needed now: a click on a locator with several matches fails, so this also
    // requires that one row is left.
    await topPage(page).getByText('移除').click();
    // While the book reloads no table is drawn at all: the empty table is the one with its captions.
    await expect.poll(async () => [await headers.count(), await tableTexts(page)], eventually).toEqual([4, []]);
    expect(await emptyLine(page).innerText()).toBe('还没有归档的单词，练习时可点“归档”');
    // The stored rows are checked too, since a table can look empty while its data is still there.
    expect(await tableRows(page, 'alreadyInfo')).toEqual([]);
    await context.close();
  });
});

describe('the new-word book', () => {
  // Expects the new-word book to be on top. The texts are word, meaning and note, matched to the
  // form's labels by position. It returns only once the book's title is back, so the next call can
  // open the form again.
  async function fillAndSave(page: Page, texts: [string, string, string], tap: 'click' | 'dblclick' = 'click') {
    await topPage(page).getByRole('button', { name: '添加新词' }).click();
    await expect.poll(() => title(page).innerText(), eventually).toBe('添加新词');
    const labels = ['添加单词', '添加解释', '添加备注'];
    for (const [index, text] of texts.entries()) await topPage(page).getByLabel(labels[index]).fill(text);
    await topPage(page).getByRole('button', { name: '添加并保存' })[tap]();
    await expect.poll(() => title(page).innerText(), eventually).toBe('生词本');
  }

  it('adds a word through the form; the book shows it when opened again, with the note after its caption', async () => {
    const { page, context } = await openBooks();
    await openBook(page, '生词本');
    await expect.poll(() => title(page).innerText(), eventually).toBe('生词本');
    await expect.poll(() => topPage(page).locator('.book-list').count(), eventually).toBe(1);
    expect(await cardTexts(page)).toEqual([]);
    expect(await emptyLine(page).innerText()).toBe('生词本里还没有单词，点右上角的 + 添加');

    await fillAndSave(page, ['serendipity', '意外发现', '小说里读到']);
    // Reads the stored row, because the open book cannot yet serve as proof of the save.
    await expect
      .poll(() => tableRows(page, 'newwordsInfo'), eventually)
      .toEqual([expect.objectContaining({ word: 'serendipity', mean_cn: '意外发现', content: '小说里读到' })]);

    // Saved, yet the open book keeps the list it loaded.
    expect(await cardTexts(page)).toEqual([]);
    await back(page);
    await openBook(page, '生词本');
    await expect.poll(() => cardTexts(page), eventually).toEqual([['serendipity', '意外发现', '备注：小说里读到']]);
    expect(await emptyLine(page).count()).toBe(0);
    const wordColour = await topPage(page)
      .locator('.book-word-link')
      .evaluate((element) => getComputedStyle(element).color);
    expect(wordColour).toBe(linkColour);
    await context.close();
  });

  it('saves an empty form once; a second empty save and a repeated word change nothing', async () => {
    const { page, context } = await openBooks();
    await openBook(page, '生词本');
    await expect.poll(() => title(page).innerText(), eventually).toBe('生词本');
    await fillAndSave(page, ['', '', '']);
    await fillAndSave(page, ['', '', '']);
    await fillAndSave(page, ['quay', '码头', '']);
    // A double tap saves once and closes only the form.
    await fillAndSave(page, ['quay', '堤岸', '又一次'], 'dblclick');
    // Four saves leave two rows, one with an empty word and one for "quay"; the word decides what
    // counts as a repeat, not its meaning or note.
    await expect.poll(async () => (await tableRows(page, 'newwordsInfo')).length, eventually).toBe(2);
    await back(page);
    await openBook(page, '生词本');
    // The first "quay" wins: its meaning stays 码头 and its note empty. Sorting makes the check
    // independent of list order; rows compare as joined text, so the one starting with a comma
    // comes before "quay".
    await expect
      .poll(async () => (await cardTexts(page)).sort(), eventually)
      .toEqual([
        ['', '', '备注：'],
        ['quay', '码头', '备注：'],
      ]);
    await context.close();
  });
});
