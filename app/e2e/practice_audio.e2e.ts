/*
 * Checks when the sentence recordings and pictures are fetched and played in relation to the word
 * on screen, both while practising and on the word detail page. The console serves as the
 * timeline: the app's audio lines and the lines of an injected question watcher land in one list,
 * so their order can be compared. Tests put routes on the media server's addresses to hold or fail
 * a download, after the page has opened and before the action that triggers it.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './browser';
import {
  mediaPrefix,
  PracticePage,
  practiceSuite,
  readTables,
  recordMediaRequests,
  type ShippedWord,
  storePrefs,
} from './practice_harness';

const suite = practiceSuite();

/** Notes on the console each time another question is shown, so its order with the audio lines is seen. */
const questionWatcher = `
  let shownQuestion = '';
  new MutationObserver(() => {
    const text = document.querySelector('.word-card .word-text')?.textContent ?? '';
    if (text && text !== shownQuestion) {
      shownQuestion = text;
      console.log('question shown: ' + text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

/**
 * The preference and the watcher are init scripts and the recorder is a listener, so all three are
 * set up before goto. Four options on screen mean the first question is ready, and only then is
 * its word looked up.
 */
async function openPractice(options: { platform?: 'android' | 'ios'; readAloud: boolean }) {
  const session = await openPhone(suite.browser, { platform: options.platform });
  await storePrefs(session.context, [['pre_rEnSentenceString', 'bool', options.readAloud]]);
  await session.context.addInitScript(questionWatcher);
  const media = await recordMediaRequests(session.page);
  const practice = new PracticePage(session.page, session.consoleLines);
  await session.page.goto(suite.site.url);
  await expect.poll(() => practice.options().count(), { timeout: 30_000 }).toBe(4);
  const first = suite.words.byWord.get(await practice.question().innerText())!;
  return { ...session, practice, media, first };
}

const sentenceAddress = (id: number) => `${mediaPrefix}1ky__s${id}`;

/**
 * Waits for the second showing of the first word: a fresh plan offers it twice (the first showing does not
 * close its entry), with the same question, so the second is told from the first by its newly drawn wrong
 * options. Then lets the tap debounce pass, so the next tap answers it.
 */
async function secondShowing(practice: PracticePage, first: ShippedWord, firstShowing: string[]) {
  // The order of the texts counts too, so the same four options in another order also end the
  // wait.
  await expect.poll(() => practice.optionTexts()).not.toEqual(firstShowing);
  expect(await practice.question().innerText()).toBe(first.word);
  // Taps less than 460 ms apart are ignored by design.
  await practice.page.waitForTimeout(500);
}

describe('word and sentence audio in practice', () => {
  it('reads the next sentence aloud from the media server before the next word is shown', async () => {
    const { page, context, practice, consoleLines, media, first } = await openPractice({ readAloud: true });
    // A blob: address means the player got downloaded bytes; the iOS test below expects the
    // server's own address instead. The count runs from page load, hence 1 here and 2 after the
    // second answer.
    const sentencePlays = () => consoleLines.filter((line) => line.startsWith('audio play audioPlayer blob:')).length;
    // Has to be read before the click, since secondShowing recognises the repeat by its difference
    // from these texts.
    const firstShowing = await practice.optionTexts();
    await practice
      .options()
      .nth(await practice.optionIndex(first.zh, true))
      .click();
    await expect.poll(sentencePlays, { timeout: 15_000 }).toBe(1);
    expect(media).toEqual([sentenceAddress(practice.pronounced()[0])]);
    await secondShowing(practice, first, firstShowing);

    // The promise's executor runs at once, so release is already the real resolver on the next
    // line. The empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const heldRequests: string[] = [];
    // Added after the first sentence has played, so only later sentences are held. Once release is
    // called, fallback passes the request on as if this route were not there.
    await page.route(`${mediaPrefix}1ky__s*`, async (route: Route) => {
      heldRequests.push(route.request().url());
      await held;
      await route.fallback();
    });
    // Marks where the second answer begins, so the order check below leaves out lines from the
    // first showing.
    const linesBefore = consoleLines.length;
    await practice
      .options()
      .nth(await practice.optionIndex(first.zh, true))
      .click();
    // The pronunciation starts before the sentence arrives, which is how the test knows the next
    // word while the page still shows the old one.
    await expect.poll(() => practice.pronounced().length).toBe(2);
    const next = suite.words.byId.get(practice.pronounced()[1])!;
    expect(next.word).not.toBe(first.word);
    await expect.poll(() => heldRequests).toEqual([sentenceAddress(next.id)]);
    // Gives a premature change of question time to appear; a check made at once could pass just
    // before it.
    await page.waitForTimeout(300);
    expect(await practice.question().innerText()).toBe(first.word);

    release();
    await expect.poll(() => practice.question().innerText()).toBe(next.word);
    await expect.poll(sentencePlays, { timeout: 15_000 }).toBe(2);
    // The downloaded copy is handed to the player before the rebuild that shows the next word.
    const order = consoleLines.slice(linesBefore).filter((line) => /^(audio play|question shown)/.test(line));
    // Only the first three lines are compared, so audio lines that come after the new question do
    // not matter.
    expect(order.slice(0, 3)).toEqual([
      `audio play audioCache /assets/voxen/1ky/${next.id}.mp3`,
      expect.stringMatching(/^audio play audioPlayer blob:/),
      `question shown: ${next.word}`,
    ]);
    await context.close();
  });

  it('streams the sentence on iOS, playing it before the next word, and writes nothing to the documents', async () => {
    const { page, context, practice, consoleLines, first } = await openPractice({ platform: 'ios', readAloud: true });
    const firstShowing = await practice.optionTexts();
    // A wrong answer also leaves the first word to be shown a second time, so secondShowing works
    // here as well.
    await practice
      .options()
      .nth(await practice.optionIndex(first.zh, false))
      .click();
    await expect.poll(() => consoleLines).toContain(`audio play audioPlayer ${sentenceAddress(first.id)}`);
    await secondShowing(practice, first, firstShowing);

    const linesBefore = consoleLines.length;
    await practice
      .options()
      .nth(await practice.optionIndex(first.zh, true))
      .click();
    // The first answer has already caused one pronunciation, so index 1 belongs to the word that
    // follows the second answer.
    const next = suite.words.byId.get(await practice.nextWordShown(1, suite.words))!;
    const order = consoleLines.slice(linesBefore).filter((line) => /^(audio play|question shown)/.test(line));
    expect(order).toEqual([
      `audio play audioCache /assets/voxen/1ky/${next.id}.mp3`,
      `audio play audioPlayer ${sentenceAddress(next.id)}`,
      `question shown: ${next.word}`,
    ]);
    // Runs inside the page, because the origin private file system can only be reached from there.
    // Without the create option, getDirectoryHandle rejects when the folder is missing, and the
    // list then stays empty, which counts as nothing written.
    const documents = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      try {
        const folder = await root.getDirectoryHandle('documents');
        for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      } catch {
        // no documents folder at all
      }
      return names;
    });
    expect(documents).toEqual([]);
    await context.close();
  });

  it('keeps the answer when the sentence download fails and shows the next word on the next rebuild', async () => {
    const { page, context, practice, consoleLines, first } = await openPractice({ readAloud: true });
    // The first word is already on screen, so the first sentence to fail is the one fetched after
    // the answer.
    await page.route(`${mediaPrefix}1ky__s*`, (route: Route) => route.fulfill({ status: 404, body: 'missing' }));

    await practice
      .options()
      .nth(await practice.optionIndex(first.zh, false))
      .click();
    await expect.poll(() => consoleLines.some((line) => line.startsWith('next word not shown:'))).toBe(true);
    // The pronunciation had started before the download failed, so the picked word is known
    // although it was not shown.
    const nextId = practice.pronounced()[0];
    expect(await practice.question().innerText()).toBe(first.word);

    await page.getByRole('tab', { name: '统计' }).click();
    await page.getByRole('tab', { name: '练习' }).click();
    await expect.poll(() => practice.question().innerText()).toBe(suite.words.byId.get(nextId)!.word);
    // A fresh plan repeats its first word, so the question text alone may not reveal the change.
    // The red bar does: it shows that the wrong answer is now the previous word.
    expect(await practice.previousWordColour()).toBe('rgb(229, 57, 53)');

    const tables = await readTables(context, suite.site.url, ['exeInfo', 'wronganswerInfo', 'statisticsInfo']);
    // The failed download must neither lose the answer nor record it twice: one row in each table
    // and a single error.
    expect(tables.exeInfo.map((row) => row.word)).toEqual([first.word]);
    expect(tables.wronganswerInfo.map((row) => row.word)).toEqual([first.word]);
    expect(tables.statisticsInfo).toMatchObject([{ correct: 0, error: 1 }]);
    await context.close();
  });
});

describe('the word detail page', () => {
  it('shows the picture from the media server and plays the sentence again on a touch', async () => {
    const { page, context, practice, media, first } = await openPractice({ readAloud: false });
    await page.getByRole('button', { name: '提示' }).click();
    const image = page.locator('img.word-detail-picture');
    // naturalWidth is 0 until the image has loaded, so a positive value proves that the picture
    // really arrived.
    await expect
      .poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth), { timeout: 15_000 })
      .toBeGreaterThan(0);
    expect((await image.boundingBox())?.height).toBe(220);
    // The list is compared in order: the sentence is requested first, then the picture.
    expect(media).toEqual([sentenceAddress(first.id), `${mediaPrefix}1ky__p${first.id}.png`]);
    await page.locator('.word-detail-card .word-text2').click();
    await expect.poll(() => media.filter((url) => url === sentenceAddress(first.id)).length).toBe(2);
    expect(await practice.question().count()).toBe(1);
    await context.close();
  });

  it('leaves the picture area empty when the picture cannot be loaded', async () => {
    const { page, context } = await openPractice({ readAloud: false });
    // Only pictures fail here. The sentence still loads, so the page shows its content with an
    // empty area of the same 220 pixel height as the picture.
    await page.route(`${mediaPrefix}*.png`, (route: Route) => route.fulfill({ status: 404, body: '' }));
    await page.getByRole('button', { name: '提示' }).click();
    const empty = page.locator('.word-detail-picture-empty');
    await expect.poll(() => empty.count()).toBe(1);
    expect((await empty.boundingBox())?.height).toBe(220);
    expect(await page.getByRole('button', { name: '继续' }).isVisible()).toBe(true);
    await context.close();
  });

  it('shows the error instead of the content when the sentence cannot be fetched, and back leaves', async () => {
    const { page, context, practice } = await openPractice({ readAloud: false });
    // Unlike a missing picture, a missing sentence replaces the whole content with the error.
    await page.route(`${mediaPrefix}1ky__s*`, (route: Route) => route.fulfill({ status: 404, body: 'missing' }));
    await page.getByRole('button', { name: '提示' }).click();
    const error = page.locator('.load-state-error');
    await expect.poll(() => error.count()).toBe(1);
    expect(await error.innerText()).toMatch(/^Error: .*404/);
    expect(await page.locator('.word-detail-word').count()).toBe(0);
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => error.count()).toBe(0);
    await expect.poll(() => practice.question().isVisible()).toBe(true);
    await context.close();
  });
});
