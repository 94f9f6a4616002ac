/*
 * Plays a scripted session of 40 answers on the practice page in a browser, then compares the
 * database the app wrote with values worked out from those same answers. Each pass of the loop
 * acts on the word shown, waits for the next one and checks the previous-word bar and the progress
 * line. The answers array collected on the way is the single source for the expected tables.
 * Preferences have to be stored before the page loads, and the tables come last because reading
 * them closes the app's page.
 */
import { describe, expect, it } from 'vitest';
import { openPhone } from './browser';
import { completionAfter } from './completion_history';
import { PracticePage, practiceSuite, readTables, recordMediaRequests, storePrefs } from './practice_harness';

const suite = practiceSuite();

type Action = 'right' | 'wrong' | 'swipe' | 'skipButton';
interface Answer {
  word: string;
  zh: string;
  result: 1 | -1;
}

/** 40 answers: taps, mostly right, some wrong, one leftward swipe and one "跳过" among them. */
const script: Action[] = Array.from({ length: 40 }, (_, i) => {
  // Indexes 13 and 27 would otherwise be right taps, so the ten wrong taps (2, 6, ... 38) stay.
  // With the swipe counted as wrong, the session ends with 29 right and 11 wrong answers.
  if (i === 13) return 'swipe';
  if (i === 27) return 'skipButton';
  return i % 4 === 2 ? 'wrong' : 'right';
});

const black = 'rgb(0, 0, 0)';
const red = 'rgb(229, 57, 53)';

function barText(word: string, zh: string): string {
  // Array.from splits by code point, so the cut cannot halve a surrogate pair. The two spaces
  // count towards the limit: 24 characters stay whole, while 25 become the first 24 plus "..".
  const text = Array.from(`${word}  ${zh}`);
  return text.length > 24 ? text.slice(0, 24).join('') + '..' : text.join('');
}

function grouped(answers: Answer[]): Map<string, Answer[]> {
  const byWord = new Map<string, Answer[]>();
  // A Map iterates keys in the order they were first set, so words come out in order of first
  // answer, each with its answers oldest first. The table checks below depend on both orders.
  for (const answer of answers) byWord.set(answer.word, [...(byWord.get(answer.word) ?? []), answer]);
  return byWord;
}

const pad = (n: number) => String(n).padStart(2, '0');

describe('practising in the browser', () => {
  it('records exactly the answers a learner gives by tapping, swiping, skipping and archiving', async () => {
    const { page, context, consoleLines } = await openPhone(suite.browser);
    // This adds an init script, which runs only on later page loads, so it has to come before
    // goto.
    await storePrefs(context, []);
    await recordMediaRequests(page);
    await page.goto(suite.site.url);
    const practice = new PracticePage(page, consoleLines);
    await expect.poll(() => practice.options().count(), { timeout: 30_000 }).toBe(4);

    const answers: Answer[] = [];
    const seenIds: number[] = [suite.words.byWord.get(await practice.question().innerText())!.id];
    let lastTap = 0;
    for (const action of script) {
      const shown = suite.words.byWord.get(await practice.question().innerText())!;
      // Counted before the action, because nextWordShown takes the pronunciation at this index as
      // the next word. Counting afterwards could miss one that had already started.
      const pronouncedBefore = practice.pronounced().length;
      if (action === 'right' || action === 'wrong') {
        const index = await practice.optionIndex(shown.zh, action === 'right');
        // Taps less than 460 ms apart are ignored by design; this one comes later than that.
        const wait = lastTap + 500 - Date.now();
        if (wait > 0) await page.waitForTimeout(wait);
        await practice.options().nth(index).click();
        lastTap = Date.now();
      } else if (action === 'swipe') {
        await practice.sweep('left');
      } else {
        await page.getByRole('button', { name: '跳过' }).click();
      }
      // A leftward swipe is recorded as a wrong answer and a skip as a right one.
      const right = action === 'right' || action === 'skipButton';
      answers.push({ word: shown.word, zh: shown.zh, result: right ? 1 : -1 });

      const nextId = await practice.nextWordShown(pronouncedBefore, suite.words);
      seenIds.push(nextId);
      expect(await practice.previousWordBar().innerText()).toBe(barText(shown.word, shown.zh));
      expect(await practice.previousWordColour()).toBe(right ? black : red);
      const [position, , time] = await practice.progressColumns();
      // The position is the highest id seen so far, not the current one: after ids 1, 1, 2, 1 it
      // still reads 2.
      expect(position).toBe(`第1轮:${Math.max(...seenIds)}/${suite.words.count}`);
      expect(time).toMatch(/^用时:\d+$/);
    }
    // Every word that followed an answer was pronounced as it came (the first one arrives with the page).
    expect(practice.pronounced()).toEqual(seenIds.slice(1));

    // The archive goes last: it is written after every earlier record, so finding it proves they are all in.
    const archived = suite.words.byWord.get(await practice.question().innerText())!;
    await page.getByRole('button', { name: '归档' }).click();
    await page.waitForTimeout(1500);
    expect(await practice.question().innerText()).toBe(archived.word);

    const tables = await readTables(context, suite.site.url, [
      'alreadyInfo',
      'statisticsInfo',
      'exeInfo',
      'wronganswerInfo',
      'Table_3exeInfo',
      'completion',
      'Table_scoreInfo',
    ]);
    const now = new Date();
    const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    // This table keeps the date without dashes, as in 20240305, while statisticsInfo below keeps
    // them.
    expect(tables.alreadyInfo).toEqual([
      { word: archived.word, mean_cn: archived.zh, createDate: today.replaceAll('-', '') },
    ]);

    const rightCount = answers.filter((a) => a.result === 1).length;
    expect(tables.statisticsInfo).toHaveLength(1);
    expect(tables.statisticsInfo[0]).toMatchObject({
      correct: rightCount,
      error: answers.length - rightCount,
      counts: 1,
      oprationDateTime: today,
    });
    const minutes = tables.statisticsInfo[0].dt as number;
    expect(minutes).toBeGreaterThan(0);
    expect(minutes).toBeLessThan(answers.length * 3);

    const byWord = grouped(answers);
    const firstAnswered = [...byWord.keys()];
    expect(tables.exeInfo.map((row) => [row.word, row.mean_cn])).toEqual(
      firstAnswered.map((word) => [word, byWord.get(word)![0].zh]),
    );
    for (const row of tables.exeInfo) expect(row.createDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // Only the latest answer counts: a word answered wrong and later right must not be in the
    // table.
    const lastWrong = firstAnswered.filter((word) => byWord.get(word)!.at(-1)!.result === -1);
    expect(tables.wronganswerInfo.map((row) => row.word).sort()).toEqual([...lastWrong].sort());

    expect(tables.Table_3exeInfo.map((row) => [row.word, row.exe1, row.exe2, row.exe3]).sort()).toEqual(
      firstAnswered
        .map((word) => {
          const results = byWord.get(word)!.map((a) => a.result as number);
          // The newest answer comes first and missing ones are 0. Answers 1, -1, 1, 1 in time
          // order give exe1 = 1, exe2 = 1, exe3 = -1, and the oldest is dropped.
          const [exe1, exe2 = 0, exe3 = 0] = results.reverse();
          return [word, exe1, exe2, exe3];
        })
        .sort(),
    );
    for (const row of tables.Table_3exeInfo) expect(row.dt).toBeGreaterThanOrEqual(0);

    const completion = new Map(tables.completion.map((row) => [row.word as string, row]));
    for (const word of firstAnswered) {
      const expected = completionAfter(
        suite.words.byWord.get(word)!.indicator,
        byWord.get(word)!.map((a) => a.result),
      );
      // The word is put on both sides so that a failure names it.
      expect({ word, ...completion.get(word) }).toEqual({ word, ...expected });
    }
    const untouched = tables.completion.find((row) => row.word === suite.words.byId.get(suite.words.count)!.word);
    expect(untouched).toMatchObject({ indicator: suite.words.byId.get(suite.words.count)!.indicator, continuation: 0 });

    const sum = tables.Table_3exeInfo.reduce(
      (total, row) => total + (row.exe1 as number) + (row.exe2 as number) + (row.exe3 as number),
      0,
    );
    const avg =
      tables.Table_3exeInfo.reduce((total, row) => total + (row.dt as number), 0) / tables.Table_3exeInfo.length;
    expect(tables.Table_scoreInfo).toHaveLength(1);
    expect(tables.Table_scoreInfo[0].oprationDateTime).toBe(today);
    // The sum can reach at most 3 per shipped word, which would give exactly 1. Words not yet
    // answered still count in the divisor: a sum of 5 over 10 words gives 6.1 / 31.1, about 0.196.
    expect(tables.Table_scoreInfo[0].cor).toBeCloseTo((sum + 1.1) / (3 * suite.words.count + 1.1), 9);
    expect(tables.Table_scoreInfo[0].speed).toBeCloseTo(601.1 / (avg + 1.1), 9);

    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  }, 240_000);
});
