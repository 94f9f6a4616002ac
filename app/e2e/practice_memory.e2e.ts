/*
 * Takes one run of answers in the browser and checks it from three sides: the words seen on
 * screen, the memoryInfo rows, and the memory tab. The words gathered in the answer loop are the
 * reference for the rows. The rows then go through memoryForecast, and its result is the reference
 * for what the tab showed. The tab is read after the last answer, so both sides describe the same
 * finished run.
 */
import { describe, expect, it } from 'vitest';
import { localDayStart, memoryForecast } from '../src/statistics/memory_forecast';
import { openPhone } from './browser';
import { PracticePage, practiceSuite, readTables, storePrefs } from './practice_harness';

// A learner practising 40 words in the memory-curve review mode: what the page asks follows the schedule
// the answers wrote, and the statistics page's memory tab shows exactly what that schedule predicts.

const suite = practiceSuite();

const ANSWERS = 40;
const DAILY_NEW_WORDS = 8;

describe('the memory-curve review mode in the browser', () => {
  it(`schedules ${ANSWERS} answers, keeps new words to the daily number and forecasts from the schedule`, async () => {
    const { page, context, consoleLines } = await openPhone(suite.browser);
    await storePrefs(context, [
      ['pre_reviewModeString', 'int', 1],
      ['pre_dailyNewWordsString', 'int', DAILY_NEW_WORDS],
    ]);
    const practice = new PracticePage(page, consoleLines);
    await page.goto(suite.site.url);
    await expect.poll(() => practice.options().count(), { timeout: 30_000 }).toBe(4);
    const asked: string[] = [];
    // Indexes 2, 5, … 38 are answered wrong, so the 40 answers are 27 right and 13 wrong.
    for (let answer = 0; answer < ANSWERS; answer++) {
      // Every third answer wrong, the rest right.
      const shown = await practice.answerShown(suite.words, answer % 3 !== 2);
      asked.push(shown.word);
    }
    // The daily number holds: after it, the words asked are words already in the schedule.
    expect(new Set(asked).size).toBe(DAILY_NEW_WORDS);
    for (let index = 1; index < asked.length; index++) expect(asked[index]).not.toBe(asked[index - 1]);

    await page.getByRole('tab', { name: '统计' }).click();
    await expect
      .poll(() => page.locator('.statistic-tab').allInnerTexts(), { timeout: 20_000 })
      .toEqual(['数量', '完成度', '得分', '需强化', '记忆']);
    await page.locator('.statistic-tab', { hasText: '记忆' }).click();
    const memoryTab = page.locator('.statistic-tab-page').nth(4);
    await expect.poll(() => memoryTab.locator('.memory-forecast-chart svg').count(), { timeout: 20_000 }).toBe(1);
    const shownDue = await memoryTab
      .locator('tbody tr')
      .evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent ?? '')));
    const wellRecalledLine = await memoryTab.locator('.memory-well-recalled').innerText();
    // Counts every path in the chart, not bars alone, which is why the last check is a lower bound
    // and not an equality.
    const bars = await memoryTab.locator('.memory-forecast-chart svg path').count();

    const { memoryInfo } = await readTables(context, suite.site.url, ['memoryInfo']);
    // A word asked several times has a single row, so the asked words are reduced to a set. Both
    // sides are sorted because row order doesn't matter here.
    expect(memoryInfo.map((row) => row.word).sort()).toEqual([...new Set(asked)].sort());
    const reps = new Map<string, number>();
    for (const word of asked) reps.set(word, (reps.get(word) ?? 0) + 1);
    // Right and wrong answers both count as a repetition.
    for (const row of memoryInfo) expect(row.reps).toBe(reps.get(String(row.word)));

    const now = Date.now();
    const forecast = memoryForecast(
      memoryInfo.map((row) => ({
        word: String(row.word),
        stability: Number(row.stability),
        lastReview: Number(row.last_review),
      })),
      now,
      localDayStart(now),
      0.9,
    );
    expect(wellRecalledLine).toBe(`今天记得牢的单词（回忆率≥90%）：${forecast.wellRecalled} 个`);
    expect(shownDue.map(([word]) => word)).toEqual(forecast.dueToday.map((due) => due.word));
    // Keeps the bar check below from passing on an empty forecast, where zero bars would be
    // enough.
    expect(forecast.duePerDay.reduce((sum, count) => sum + count, 0)).toBeGreaterThan(0);
    // One bar per day that has reviews falling due.
    expect(bars).toBeGreaterThanOrEqual(forecast.duePerDay.filter((count) => count > 0).length);
    await context.close();
  });
});
