/*
 * Drives the statistics screen in a phone session and compares its tables, calendar and chart with
 * figures the test works out from the answers it gave. openApp loads the app in a new session, and
 * the small readers after it take cell texts, captions, the current tab and the tab position out
 * of the page. tableRows, tableHeader and pageInView read what is there at that moment, so a check
 * that must wait for the app wraps them in expect.poll. Tab pages are addressed by index: 0
 * amounts, 1 completion, 2 scores, 3 weak words.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './browser';
import { PracticePage, practiceSuite, recordMediaRequests, storePrefs } from './practice_harness';

const suite = practiceSuite();

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * getComputedStyle reports an opaque colour in rgb() form, whatever notation the stylesheet uses.
 */
const linkColour = 'rgb(17, 170, 255)';

async function openApp() {
  const session = await openPhone(suite.browser);
  // Preferences and the media recorder are set up before goto, so the first load already runs with
  // them.
  await storePrefs(session.context, []);
  await recordMediaRequests(session.page);
  await session.page.goto(suite.site.url);
  return { ...session, practice: new PracticePage(session.page, session.consoleLines) };
}

/** The cell texts of the table on the tab page at `index`. */
function tableRows(page: Page, index: number): Promise<string[][]> {
  // evaluateAll does not wait and gives [] for no matches, so a missing tab page looks like an
  // empty table. The first test therefore polls the header before it trusts an empty result.
  return page
    .locator('.statistic-tab-page')
    .nth(index)
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent ?? '')));
}

function tableHeader(page: Page, index: number): Promise<string[]> {
  return page.locator('.statistic-tab-page').nth(index).locator('thead th').allInnerTexts();
}

const currentTab = (page: Page) => page.locator('.statistic-tab.current').innerText();

/** Where the tab view stands: the index of the page in view. */
async function pageInView(page: Page): Promise<number> {
  const view = (await page.locator('.statistic-tab-view').boundingBox())!;
  const boxes = await page
    .locator('.statistic-tab-page')
    .evaluateAll((pages) => pages.map((element) => element.getBoundingClientRect().x));
  // Gives -1 while no page lines up, as in the middle of a slide, so callers poll. With the view
  // at x = 0 and pages at -390, 0, 390 and 780 the answer is 1; the one-pixel tolerance absorbs
  // fractional positions.
  return boxes.findIndex((x) => Math.abs(x - view.x) < 1);
}

/** How the chart shows: the slice keys it labels. */
function chartLabels(page: Page): Promise<string[]> {
  // SVG text elements have no innerText, so the text content is read.
  return page.locator('.completion-chart svg text').allTextContents();
}

interface Answer {
  word: string;
  right: boolean;
}

/** Longest run of right answers: the shipped histories start with no right answer in them. */
function longestRun(results: boolean[]): number {
  // A wrong answer resets only the current run: right, wrong, right, right, right counts 1, 0, 1,
  // 2, 3 and gives 3. An empty list gives 0.
  let run = 0;
  let current = 0;
  for (const right of results) {
    current = right ? current + 1 : 0;
    run = Math.max(run, current);
  }
  return run;
}

describe('the statistics screen in the browser', () => {
  it('shows empty tables before any practice, with the column captions', async () => {
    const { page, context } = await openApp();
    await page.getByRole('tab', { name: '统计' }).click();
    await expect
      .poll(() => page.locator('.statistic-tab').allInnerTexts())
      .toEqual(['数量', '完成度', '得分', '需强化']);
    expect(await currentTab(page)).toBe('数量');
    await expect.poll(() => tableHeader(page, 0), { timeout: 20_000 }).toEqual(['日期', '练习', '正确率', '时长']);
    expect(await tableRows(page, 0)).toEqual([]);
    await expect.poll(() => tableHeader(page, 2)).toEqual(['日期', '得分']);
    expect(await tableRows(page, 2)).toEqual([]);
    await expect.poll(() => tableHeader(page, 3)).toEqual(['word', '得分', '速度']);
    expect(await tableRows(page, 3)).toEqual([]);
    // Every shipped word starts without a right answer in its history.
    await expect.poll(() => tableRows(page, 1)).toEqual([[String(0), String(suite.words.count)]]);
    expect(await tableHeader(page, 1)).toEqual(['连续答对次数', '词汇数']);
    // A tab without data says so in a grey line; the completion tab has its rows from the shipped words.
    const emptyLines = await page
      .locator('.statistic-tab-page')
      .evaluateAll((pages) => pages.map((tab) => tab.querySelector('.statistic-empty')?.textContent ?? ''));
    expect(emptyLines).toEqual([
      '还没有练习记录，练习之后这里按天列出练习量',
      '',
      '还没有得分，练习之后每天的得分会列在这里',
      '还没有需强化的单词，练过的单词里最弱的会列在这里',
    ]);
    expect(await page.locator('.day-calendar').count()).toBe(0);
    await context.close();
  });

  it('shows the answers given on the practice page in all four tabs and opens a listed word', async () => {
    const { page, context, practice } = await openApp();
    await expect.poll(() => practice.options().count(), { timeout: 30_000 }).toBe(4);
    // Four right out of five gives the 80.00% expected below, and the single wrong answer gives
    // the weak-word list a clear first entry.
    const script = [true, false, true, true, true];
    const answers: Answer[] = [];
    let lastTap = 0;
    for (const right of script) {
      const shown = suite.words.byWord.get(await practice.question().innerText())!;
      const pronouncedBefore = practice.pronounced().length;
      const index = await practice.optionIndex(shown.zh, right);
      // Keeps taps at least 500 ms apart: a tap 200 ms after the last one waits another 300 ms.
      // The first tap never waits, as lastTap starts at 0.
      const wait = lastTap + 500 - Date.now();
      if (wait > 0) await page.waitForTimeout(wait);
      await practice.options().nth(index).click();
      lastTap = Date.now();
      answers.push({ word: shown.word, right });
      await practice.nextWordShown(pronouncedBefore, suite.words);
    }
    const now = new Date();
    const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;

    await page.getByRole('tab', { name: '统计' }).click();
    await expect.poll(() => tableRows(page, 0), { timeout: 20_000 }).toHaveLength(1);
    const [amount] = await tableRows(page, 0);
    // The amount table writes the day without its year: 2024-03-05 becomes 20240305 and then 0305.
    expect(amount.slice(0, 3)).toEqual([today.replaceAll('-', '').substring(4), '5', '80.00%']);
    // The time spent differs from run to run, so only its form is checked; the calendar line below
    // must repeat this same text.
    expect(amount[3]).toMatch(/^\d+\.\d\dm$/);
    // The calendar shades today, and a tap on its square shows today's row.
    const todaySquare = page.locator(`.day-square[aria-label^="${today} "]`);
    expect(await todaySquare.getAttribute('aria-label')).toBe(`${today} 5`);
    expect(await todaySquare.getAttribute('class')).toContain('level-4');
    await todaySquare.click();
    expect(await page.locator('.day-calendar-line').innerText()).toBe(
      `${today} 练习 5 次，正确率 80.00%，时长 ${amount[3]}`,
    );

    // Per word: its results, newest first, as the last three are kept.
    const byWord = new Map<string, boolean[]>();
    // Results are appended, so a word's list runs from oldest to newest and slice(-3) takes its
    // latest answers.
    for (const { word, right } of answers) byWord.set(word, [...(byWord.get(word) ?? []), right]);
    // A right answer adds 1 and a wrong one takes 1 away, so the sum lies between -3 and 3. Right,
    // wrong, right, right drops the first answer and gives -1 + 1 + 1 = 1.
    const lastThree = (results: boolean[]) =>
      results
        .slice(-3)
        .map((right) => (right ? 1 : -1))
        .reduce((sum: number, value) => sum + value, 0);
    const n = suite.words.count;
    const sum = [...byWord.values()].reduce((total, results) => total + lastThree(results), 0);
    // Far below 0.6 the daily score is the correctness alone.
    await page.locator('.statistic-tab', { hasText: '得分' }).click();
    // Unpractised words add nothing to the sum but still count in n. With 100 words and a sum of 3
    // the score is 4.1 / 301.1 * 100 = 1.361674.
    expect(await tableRows(page, 2)).toEqual([[today, (((sum + 1.1) / (3 * n + 1.1)) * 100).toFixed(6)]]);

    await page.locator('.statistic-tab', { hasText: '需强化' }).click();
    const weak = await tableRows(page, 3);
    // Both sides are sorted because only membership matters here: the practised words and no
    // others. The next check covers who comes first.
    expect(weak.map((row) => row[0]).sort()).toEqual([...byWord.keys()].sort());
    const wrongWord = answers.find((answer) => !answer.right)!.word;
    expect(weak[0][0]).toBe(wrongWord);
    for (const [word, score, speed] of weak) {
      // A word's score has the same divisor as the daily one. With 100 words, one right answer
      // gives 2.1 / 301.1 * 100 = 0.697443 and one wrong answer 0.033212, which puts the wrong
      // word on top.
      expect(score).toBe((((lastThree(byWord.get(word)!) + 1.1) / (3 * n + 1.1)) * 100).toFixed(6));
      expect(speed).toMatch(/^\d+\.\d\d$/);
    }
    // hasText matches part of a text, so "art" would also find "start"; first() takes the top row,
    // which was just shown to hold the wrong word.
    const link = page.locator('.statistic-word-link', { hasText: wrongWord }).first();
    expect(await link.evaluate((element) => getComputedStyle(element).color)).toBe(linkColour);
    await link.click();
    await expect.poll(() => page.locator('.word-detail-word').innerText(), { timeout: 15_000 }).toBe(wrongWord);
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('.word-detail-word').count()).toBe(0);
    expect(await currentTab(page)).toBe('需强化');
    expect(await tableRows(page, 3)).toEqual(weak);

    await page.locator('.statistic-tab', { hasText: '完成度' }).click();
    const runs = new Map<number, number>();
    for (const results of byWord.values()) runs.set(longestRun(results), (runs.get(longestRun(results)) ?? 0) + 1);
    // Words never practised join those answered only wrongly under run 0. With 100 words and five
    // different ones asked, the map holds 1 for four words and 0 for 1 + 95 = 96.
    runs.set(0, (runs.get(0) ?? 0) + n - byWord.size);
    // The table lists the longest run first and leaves out runs that no word has; the example
    // above gives the rows 1, 4 and 0, 96.
    const expected = [...runs.entries()]
      .filter(([, words]) => words > 0)
      .sort(([a], [b]) => b - a)
      .map(([run, words]) => [String(run), String(words)]);
    expect(await tableRows(page, 1)).toEqual(expected);
    await expect.poll(() => chartLabels(page)).toEqual(expected.map(([run]) => run));
    await context.close();
  });

  it('changes tabs by swiping the tab view sideways', async () => {
    const { page, context } = await openApp();
    await page.getByRole('tab', { name: '统计' }).click();
    await expect.poll(() => tableHeader(page, 0), { timeout: 20_000 }).toHaveLength(4);
    // Drags through the given x positions in order at a fixed height. The steps in between let the
    // page see a movement and not a single jump.
    const sweep = async (xs: number[]) => {
      await page.mouse.move(xs[0], 500);
      await page.mouse.down();
      for (const x of xs.slice(1)) await page.mouse.move(x, 500);
      await page.mouse.up();
    };
    const left = [340, 300, 250, 190, 130];
    await sweep(left);
    await expect.poll(() => currentTab(page)).toBe('完成度');
    await expect.poll(() => pageInView(page)).toBe(1);
    // Two sweeps reach the last tab from the second one; the third shows that swiping on from
    // there stays on it.
    await sweep(left);
    await sweep(left);
    await sweep(left);
    await expect.poll(() => currentTab(page)).toBe('需强化');
    // The same path from left to right goes back one tab.
    await sweep([...left].reverse());
    await expect.poll(() => currentTab(page)).toBe('得分');
    await expect.poll(() => pageInView(page)).toBe(2);
    await context.close();
  });
});
