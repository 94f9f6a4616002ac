/*
 * Drives the practice screen in a browser and checks what a learner sees and can do there:
 * options, display switches, taps, gestures, side pages and the loading of the word database.
 * openPractice sets up a session without loading the page, so a test can still install a clock or
 * a route; ready then loads it and returns the record of the word on screen. Tests use that record
 * to pick a right or wrong option and wait for the next word. The number of pronunciations shows
 * whether an answer got through, since it stays at zero until the first answer brings up a new
 * word.
 */
import { describe, expect, it } from 'vitest';
import { openPhone } from './browser';
import { mediaPrefix, PracticePage, practiceSuite, recordMediaRequests, storePrefs } from './practice_harness';

const suite = practiceSuite();

/**
 * Taken from storePrefs itself, so the rows written here keep to the shape it accepts.
 */
type Prefs = Parameters<typeof storePrefs>[1];

/**
 * Stores the preferences and starts recording media requests before any navigation, so the first
 * load already runs with them. The caller has to load the page and close the context.
 */
async function openPractice(
  options: { prefs?: Prefs; platform?: 'android' | 'ios'; viewport?: { width: number; height: number } } = {},
) {
  const session = await openPhone(suite.browser, { platform: options.platform, viewport: options.viewport });
  await storePrefs(session.context, options.prefs ?? []);
  const media = await recordMediaRequests(session.page);
  const practice = new PracticePage(session.page, session.consoleLines);
  return { ...session, practice, media };
}

/**
 * Looks the question up by its English text, so it suits sessions that ask in English. With the
 * Chinese→English preference the question is a meaning and the lookup would find no word; that
 * test loads the page itself.
 */
async function ready(practice: PracticePage, page: PracticePage['page']) {
  await page.goto(suite.site.url);
  await expect.poll(() => practice.options().count(), { timeout: 30_000 }).toBeGreaterThan(0);
  return suite.words.byWord.get(await practice.question().innerText())!;
}

describe('the practice screen in the browser', () => {
  // The two 640-high rows share one viewport and differ in platform: 3 options on Android, 4 on
  // the iPhone. The last row leaves one option, which the checks below require to be the right
  // one.
  it.each([
    ['a tall Android phone', {}, 4],
    ['an Android phone 640 high', { viewport: { width: 360, height: 640 } }, 3],
    ['an iPhone 640 high', { viewport: { width: 360, height: 640 }, platform: 'ios' as const }, 4],
    ['"仅显示正确选项" on', { prefs: [['pre_vOnlyOneAnswerString', 'bool', true]] as Prefs }, 1],
  ])('offers the right number of options on %s', async (_name, options, count) => {
    const { page, context, practice } = await openPractice(options);
    const first = await ready(practice, page);
    const texts = await practice.optionTexts();
    expect(texts).toHaveLength(count);
    expect(texts).toContain(first.zh);
    // A repeated text would make the set smaller than the list.
    expect(new Set(texts).size).toBe(count);
    await context.close();
  });

  // The first question is expected to be the word with id 1, so its record comes by id and not
  // from the text on screen.
  it('asks the meaning and offers words in Chinese→English', async () => {
    const { page, context, practice } = await openPractice({ prefs: [['pre_modelString', 'int', 1]] });
    await page.goto(suite.site.url);
    await expect.poll(() => practice.options().count(), { timeout: 30_000 }).toBe(4);
    const first = suite.words.byId.get(1)!;
    expect(await practice.question().innerText()).toBe(first.zh);
    const texts = await practice.optionTexts();
    expect(texts).toContain(first.word);
    for (const text of texts) expect(suite.words.byWord.has(text)).toBe(true);
    await context.close();
  });

  it('shows the sentences, the phonetic line and the root notes as the switches say', async () => {
    const shown = await openPractice();
    const first = await ready(shown.practice, shown.page);
    const card = shown.page.locator('.word-card');
    expect(await card.locator('.word-text2').innerText()).toMatch(/\S+\n\S+/);
    expect(await card.locator('.word-text3').innerText()).toContain('-ment');
    await shown.context.close();

    // A second session is needed because the preferences are stored before the page loads.
    const hidden = await openPractice({
      prefs: [
        ['pre_vEnSentenceString', 'bool', false],
        ['pre_vZhSentenceString', 'bool', false],
        ['pre_empString', 'bool', false],
      ],
    });
    // Both sessions must show the same word; otherwise the empty lines below could come from a
    // different word and not from the switches.
    expect(await ready(hidden.practice, hidden.page)).toEqual(first);
    const hiddenCard = hidden.page.locator('.word-card');
    expect(await hiddenCard.locator('.word-text2').innerText()).toBe('');
    expect(await hiddenCard.locator('.word-text3').innerText()).toBe('');
    // With the root notes switched off in the card, they are still expected further down, in an
    // element directly under the page body.
    const bottom = hidden.page.locator('.exec-body > .word-text');
    expect(await bottom.innerText()).toBe('-ment (后缀: act, process, or instance of; Latin)');
    await hidden.context.close();
  });

  // Works on a stopped page clock, so the 290 ms wait and the 460 ms limit are checked to within a
  // few milliseconds. waitForTimeout still runs in real time; it gives the page a chance to do
  // something wrong before a check that nothing happened.
  it('shows the mark while pressed, waits 290 ms, and ignores a second tap within 460 ms', async () => {
    const { page, context, practice } = await openPractice();
    // Must come before the page loads, so that the page's own timers run on the controlled clock.
    await page.clock.install();
    const first = await ready(practice, page);
    const start = await page.evaluate(() => Date.now());
    // From here page time stands at start + 1000, which is also the moment of the accepted tap.
    // Later times are measured from it.
    await page.clock.pauseAt(start + 1000);

    const right = practice.options().nth(await practice.optionIndex(first.zh, true));
    const wrong = practice.options().nth(await practice.optionIndex(first.zh, false));
    const box = (await right.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    expect(await right.locator('img').getAttribute('src')).toMatch(/assets\/images\/succ\.png$/);
    await page.mouse.up();
    expect(await right.locator('img').count()).toBe(0);
    // No page time has passed since the right option was released, so this tap falls inside the
    // 460 ms and must not replace the first answer.
    await wrong.click();

    // While the clock stands still the answer waits; 290 ms later exactly one answer reaches the engine.
    await page.waitForTimeout(400);
    expect(practice.pronounced()).toEqual([]);
    // 280 ms is still short of the 290 ms delay; the further 20 ms bring the total to 300 and pass
    // it.
    await page.clock.runFor(280);
    await page.waitForTimeout(300);
    expect(practice.pronounced()).toEqual([]);
    await page.clock.runFor(20);
    // The next word's pronunciation starts after the frame that shows it: the paused clock is stepped to that frame.
    const stepToPronounced = (count: number) =>
      expect
        .poll(
          async () => {
            await page.clock.runFor(1);
            return practice.pronounced().length;
          },
          { timeout: 15_000 },
        )
        .toBe(count);
    await stepToPronounced(1);
    const second = suite.words.byId.get(await practice.nextWordShown(0, suite.words))!;
    // Black marks a right answer and the red checked at the end a wrong one, so this shows that
    // the first tap was counted and not the wrong one after it.
    expect(await practice.previousWordColour()).toBe('rgb(0, 0, 0)');

    // 300 ms and a frame after the accepted tap: ignored, even after the delay runs out; 461 ms after it: accepted.
    await practice
      .options()
      .nth(await practice.optionIndex(second.zh, false))
      .click();
    // The clock has moved 300 ms plus one for each step taken while waiting for the pronunciation,
    // so the value is measured, not assumed. With 303, the next run is 157 ms and ends at exactly
    // 460.
    const sinceAccepted = (await page.evaluate(() => Date.now())) - (start + 1000);
    expect(sinceAccepted).toBeLessThan(460);
    await page.clock.runFor(460 - sinceAccepted);
    await page.waitForTimeout(400);
    expect(practice.pronounced()).toHaveLength(1);
    // Moves the clock from 460 to 461 ms after the accepted tap, and the next tap is expected to
    // count.
    await page.clock.runFor(1);
    await practice
      .options()
      .nth(await practice.optionIndex(second.zh, false))
      .click();
    await page.clock.runFor(290);
    await stepToPronounced(2);
    await practice.nextWordShown(1, suite.words);
    expect(practice.pronounced()).toHaveLength(2);
    expect(await practice.previousWordColour()).toBe('rgb(229, 57, 53)');
    await page.clock.resume();
    await context.close();
  });

  it("draws a pressed option's ripple as a plain element of its card, and leaves nothing of the old word", async () => {
    const { page, context, practice } = await openPractice();
    const first = await ready(practice, page);
    // No web component among the options: a new word's cards need no hydration in the frame that shows them.
    const componentsInOptions = () =>
      page
        .locator('.answer-list')
        .evaluate((list) => [...list.querySelectorAll('*')].filter((element) => element.tagName.includes('-')).length);
    expect(await componentsInOptions()).toBe(0);

    const index = await practice.optionIndex(first.zh, true);
    const right = practice.options().nth(index);
    const box = (await right.boundingBox())!;
    await page.mouse.move(box.x + 30, box.y + box.height / 2);
    // The button stays down so the ripple can be examined while it is on screen; the answer is
    // given on release.
    await page.mouse.down();
    const ink = right.locator('.answer-ripple .ripple-ink');
    await expect.poll(() => ink.count()).toBe(1);
    expect(await ink.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(30, 136, 229)');
    // The ripple is laid over the whole card, which clips it to its rounded shape.
    expect(await right.locator('.answer-ripple').boundingBox()).toEqual(box);
    await page.waitForTimeout(400);
    await page.mouse.up();

    const next = await practice.nextWordShown(0, suite.words);
    // One list means the old word's options were replaced, not left beside the new ones.
    expect(await page.locator('.answer-list').count()).toBe(1);
    expect(await practice.optionTexts()).toContain(suite.words.byId.get(next)!.zh);
    expect(await componentsInOptions()).toBe(0);
    await expect.poll(() => page.locator('.ripple-ink').count()).toBe(0);
    await context.close();
  });

  // Checks two ways of redrawing the same word: three rebuilds caused by touching the sentence,
  // then leaving for another tab and coming back.
  it('keeps the order of the options when the page is rebuilt for the same word', async () => {
    const { page, context, practice, consoleLines } = await openPractice();
    await ready(practice, page);
    const order = await practice.optionTexts();
    const sentencePlays = () => consoleLines.filter((line) => line.startsWith('audio play audioPlayer')).length;
    for (let rebuild = 1; rebuild <= 3; rebuild++) {
      // A touch on the sentence downloads its recording; keeping the copy rebuilds the page.
      await page.locator('.word-card .word-text2').click();
      // Waits for this round's playback before comparing, so the order is read after the touch has
      // taken effect.
      await expect.poll(sentencePlays, { timeout: 15_000 }).toBe(rebuild);
      expect(await practice.optionTexts()).toEqual(order);
    }
    await page.getByRole('tab', { name: '统计' }).click();
    // The options have to be gone first; otherwise the check after returning could read the old
    // page.
    await expect.poll(() => practice.options().count()).toBe(0);
    await page.getByRole('tab', { name: '练习' }).click();
    await expect.poll(() => practice.options().count()).toBe(4);
    expect(await practice.optionTexts()).toEqual(order);
    await context.close();
  });

  it('opens the detail page from the hint button, the previous word, a rightward drag and the bottom', async () => {
    const { page, context, practice, media } = await openPractice();
    const first = await ready(practice, page);
    const detailWord = page.locator('.word-detail-word');
    // Waits until the detail page has gone and the question is visible again, because the next
    // gesture has to land on the practice page.
    const goBack = async () => {
      await page.getByRole('button', { name: '继续' }).click();
      await expect.poll(() => detailWord.count()).toBe(0);
      await expect.poll(() => practice.question().isVisible()).toBe(true);
    };

    await page.getByRole('button', { name: '提示' }).click();
    await expect.poll(() => detailWord.innerText(), { timeout: 15_000 }).toBe(first.word);
    expect(await page.locator('ion-title').last().innerText()).toBe('单词');
    expect(await page.locator('.word-detail-zh').innerText()).toBe(first.zh);
    // The sentence recording is the page's load; the picture comes with the content.
    expect(media).toEqual([`${mediaPrefix}1ky__s${first.id}`, `${mediaPrefix}1ky__p${first.id}.png`]);
    await goBack();

    await practice
      .options()
      .nth(await practice.optionIndex(first.zh, true))
      .click();
    const second = suite.words.byId.get(await practice.nextWordShown(0, suite.words))!;
    await practice.previousWordBar().click();
    await expect.poll(() => detailWord.innerText(), { timeout: 15_000 }).toBe(first.word);
    await goBack();

    // A rightward drag opens the previous word, as the bar does, while reaching the bottom opens
    // the word now being asked.
    await practice.sweep('right');
    await expect.poll(() => detailWord.innerText(), { timeout: 15_000 }).toBe(first.word);
    await goBack();
    expect(await practice.question().innerText()).toBe(second.word);

    // The first arrival at the bottom after an answer only arms the gesture; the next one opens the page.
    const scroller = await page
      .locator('.exec-content')
      .evaluateHandle((content) => (content as HTMLIonContentElement).getScrollElement());
    const toBottom = () => scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const toTop = () => scroller.evaluate((element) => element.scrollTo(0, 0));
    await toBottom();
    // Leaves time for a page to open, so that the count of zero means the first arrival opened
    // none.
    await page.waitForTimeout(300);
    expect(await detailWord.count()).toBe(0);
    // Leaving the bottom makes the next scroll a new arrival there.
    await toTop();
    await page.waitForTimeout(100);
    await toBottom();
    await expect.poll(() => detailWord.innerText(), { timeout: 15_000 }).toBe(second.word);
    await goBack();
    await context.close();
  });

  it('shows the preparation of the word database on the first start above the first word, then the word alone', async () => {
    const { page, context, practice } = await openPractice();
    // A promise runs its callback at once, so release is the real resolver before the route can
    // use it; the empty function just gives the variable a starting value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the database request open until release is called, which keeps the preparation message
    // on screen long enough to check. The route has to be in place before the page loads.
    await page.route('**/assets/wordinfo.db', async (route) => {
      await held;
      await route.fallback();
    });
    await page.goto(suite.site.url);
    const preparing = page.locator('.exec-copy-progress');
    await expect.poll(() => preparing.innerText()).toBe('正在准备词库，请稍候…');
    // The build's first word is painted before the database is in place.
    expect(await practice.question().innerText()).toBe(suite.words.byId.get(1)!.word);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(await page.locator('.setting-button').allInnerTexts()).toEqual(['跳过', '设置', '归档', '提示']);
    release();
    // Waits for the engine to take over from the painted word; the question must be the same word
    // before and after.
    await practice.engineTakesWord();
    expect(await practice.question().innerText()).toBe(suite.words.byId.get(1)!.word);
    expect(await preparing.count()).toBe(0);
    await context.close();
  });

  it('shows the load error under the title bar when the word database cannot be put in place', async () => {
    const { page, context } = await openPractice();
    await page.route('**/assets/wordinfo.db', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto(suite.site.url);
    const error = page.locator('.load-state-error');
    await expect.poll(() => error.count(), { timeout: 30_000 }).toBe(1);
    // Requires some text after "Error: ", so an error with an empty message would fail.
    expect(await error.innerText()).toMatch(/^Error: \S/);
    expect(await page.locator('.setting-button').allInnerTexts()).toEqual(['跳过', '设置', '归档', '提示']);
    await context.close();
  });

  it('opens the settings page from "设置", shows the arrow, and a pull from the top changes nothing', async () => {
    const { page, context, practice, consoleLines } = await openPractice();
    const first = await ready(practice, page);
    const arrow = practice.previousWordBar().locator('img');
    expect(await arrow.getAttribute('src')).toMatch(/assets\/images\/icon-lastword-arrow@3x\.png$/);
    // The src matches even when the picture fails to load; a natural width above zero shows that
    // it was decoded.
    await expect.poll(() => arrow.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    await page.getByRole('button', { name: '设置' }).click();
    await expect.poll(() => page.locator('ion-title').last().innerText()).toBe('设置');
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => practice.question().isVisible()).toBe(true);

    const order = await practice.optionTexts();
    const box = (await practice.previousWordBar().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    // Pulls down in 12 moves of 25 px, 300 px in all, so the page receives a continuous drag and
    // not a single jump.
    for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + box.width / 2, box.y + 10 + step * 25);
    await page.mouse.up();
    // The logged line proves that the pull reached the refresh handler; without it, the unchanged
    // word and options below would prove nothing.
    await expect.poll(() => consoleLines.includes('_onRefresh...')).toBe(true);
    expect(await practice.question().innerText()).toBe(first.word);
    expect(await practice.optionTexts()).toEqual(order);
    expect(practice.pronounced()).toEqual([]);
    await context.close();
  });
});
