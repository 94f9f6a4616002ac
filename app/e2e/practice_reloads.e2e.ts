import { describe, expect, it } from 'vitest';
import { seededRandom } from '@vokarin/data';
import { openPhone } from './browser';
import { completionAfter } from './completion_history';
import { PracticePage, practiceSuite, readTables, storePrefs, topicsOfBuild } from './practice_harness';

// A learner answering as fast as the options allow while the page is reloaded at random moments: the
// records of every answer are either all written or not at all, and the server hears of the answers kept.

const suite = practiceSuite();

const RELOADS = 100;

function wordsByTopic(): Map<number, string> {
  return new Map(topicsOfBuild().map((row) => [row.topic_id, row.word]));
}

interface WordState {
  /**
   * Newest result first, with 0 where the word has fewer than three results.
   */
  exe: [number, number, number];
  indicator: string;
  continuation: number;
  inWrongBook: boolean;
}

/** What a word's records hold after its results (1 right, -1 wrong), oldest first. */
function stateAfter(initialIndicator: string, results: readonly number[]): WordState {
  const { indicator, continuation } = completionAfter(initialIndicator, results);
  // Results [1, -1], oldest first, reverse to [-1, 1] and give exe [-1, 1, 0]. An empty list would
  // leave exe1 undefined, so callers must pass at least one result.
  const [exe1, exe2 = 0, exe3 = 0] = [...results].reverse();
  return { exe: [exe1, exe2, exe3], indicator, continuation, inWrongBook: results.at(-1) === -1 };
}

/** The logged sequence with `count` answers put in that the server never heard of, every way it can be done. */
function withUnlogged(results: readonly number[], count: number): number[][] {
  if (count === 0) return [[...results]];
  const options: number[][] = [];
  for (const shorter of withUnlogged(results, count - 1)) {
    // The upper bound is inclusive so that an answer can also be added after the last one. For [1]
    // and a count of 1 there are two places and two values, giving four sequences; repeated ones
    // do no harm because one match is enough.
    for (let at = 0; at <= shorter.length; at++) {
      for (const extra of [1, -1]) options.push([...shorter.slice(0, at), extra, ...shorter.slice(at)]);
    }
  }
  return options;
}

describe('reloading in the middle of answers', () => {
  it(`keeps every answer whole across ${RELOADS} reloads at random moments`, async () => {
    // Printed so that the random draws of a failing run can be repeated by putting the number
    // here; the timing of the browser still varies.
    const seed = Date.now() % 100_000;
    console.log('reload loop seed', seed);
    const random = seededRandom(seed);
    const { page, context, consoleLines } = await openPhone(suite.browser);
    await storePrefs(context, []);
    const practice = new PracticePage(page, consoleLines);
    await page.goto(suite.site.url);
    let taps = 0;
    for (let reload = 0; reload < RELOADS; reload++) {
      await expect.poll(() => practice.options().count(), { timeout: 30_000 }).toBeGreaterThan(0);
      const reloadAt = Date.now() + random() * 2000;
      while (Date.now() < reloadAt) {
        // The draw must stay below 1, or the index would point past the last option.
        const index = Math.floor(random() * (await practice.options().count()));
        await practice
          .options()
          .nth(index)
          .click({ timeout: 1000 })
          .then(() => (taps += 1))
          .catch(() => undefined);
        // 470 ms lies just beyond the 460 ms in which a second tap is ignored. The wait is cut
        // short at the reload moment: with 200 ms left it lasts 200, and a click that overran it
        // leaves 0.
        await page.waitForTimeout(Math.max(0, Math.min(470, reloadAt - Date.now())));
      }
      // Returns once the navigation is committed, without waiting for the page to load; the poll
      // at the top of the loop does that waiting.
      await page.reload({ waitUntil: 'commit' });
    }
    await expect.poll(() => practice.options().count(), { timeout: 30_000 }).toBeGreaterThan(0);
    // No taps follow the last reload, so this pause lets writes and posts still under way finish
    // before the tables are read.
    await page.waitForTimeout(1500);

    const tables = await readTables(context, suite.site.url, [
      'statisticsInfo',
      'exeInfo',
      'wronganswerInfo',
      'Table_3exeInfo',
      'completion',
      'Table_scoreInfo',
    ]);
    const topics = wordsByTopic();
    // The replay needs each word's results oldest first, hence the order by id.
    const logs = suite.site.server
      .query<{ wordid: number; correct: number }>('SELECT wordid, correct FROM study_logs ORDER BY id')
      .map((log) => ({ word: topics.get(log.wordid)!, result: log.correct === 1 ? 1 : -1 }));

    expect(tables.statisticsInfo).toHaveLength(1);
    const day = tables.statisticsInfo[0] as { correct: number; error: number };
    const loggedRight = logs.filter((log) => log.result === 1).length;
    const loggedWrong = logs.length - loggedRight;
    console.log(`taps ${taps}, answers recorded ${day.correct + day.error}, study logs ${logs.length}`);
    // Guards against an empty success: with hardly any answers logged, the comparisons below would
    // prove little.
    expect(logs.length).toBeGreaterThan(RELOADS / 2);
    // The log of an answer is posted once its records are written: a reload can only drop the log of the
    // one answer it interrupted.
    expect(day.correct).toBeGreaterThanOrEqual(loggedRight);
    expect(day.error).toBeGreaterThanOrEqual(loggedWrong);
    // With 120 answers recorded and 117 logged, 3 are unlogged.
    const unlogged = day.correct + day.error - logs.length;
    expect(unlogged).toBeLessThanOrEqual(RELOADS);

    const practised = tables.exeInfo.map((row) => row.word as string).sort();
    expect(tables.Table_3exeInfo.map((row) => row.word as string).sort()).toEqual(practised);
    expect([...new Set(logs.map((log) => log.word))].every((word) => practised.includes(word))).toBe(true);

    // Words without a log get an empty list too, so a word whose single answer went unlogged is
    // still checked below.
    const results = new Map<string, number[]>(practised.map((word) => [word, []]));
    for (const log of logs) results.get(log.word)!.push(log.result);
    const wrongBook = new Set(tables.wronganswerInfo.map((row) => row.word as string));
    const completion = new Map(tables.completion.map((row) => [row.word as string, row]));
    // Compares JSON text, so both objects must list their properties in the same order.
    const same = (a: WordState, b: WordState) => JSON.stringify(a) === JSON.stringify(b);
    let explainedByUnlogged = 0;
    for (const row of tables.Table_3exeInfo) {
      const word = row.word as string;
      const recorded: WordState = {
        exe: [row.exe1 as number, row.exe2 as number, row.exe3 as number],
        indicator: completion.get(word)!.indicator as string,
        continuation: completion.get(word)!.continuation as number,
        inWrongBook: wrongBook.has(word),
      };
      const initial = suite.words.byWord.get(word)!.indicator;
      const logged = results.get(word)!;
      if (logged.length > 0 && same(stateAfter(initial, logged), recorded)) continue;
      // A word can be cut twice only when it was the word shown at two reloads.
      const extras = [1, 2].find((count) =>
        withUnlogged(logged, count).some((sequence) => same(stateAfter(initial, sequence), recorded)),
      );
      expect({ word, logged, recorded, explained: extras !== undefined }).toMatchObject({ explained: true });
      explainedByUnlogged += extras ?? 0;
    }
    expect(explainedByUnlogged).toBeLessThanOrEqual(unlogged);
    // A word that was never practised must still carry its starting indicator.
    for (const [word, row] of completion) {
      if (!results.has(word))
        expect({ word, indicator: row.indicator }).toEqual({
          word,
          indicator: suite.words.byWord.get(word)!.indicator,
        });
    }

    // The score is written last in an answer: it must describe the results as they stand.
    const sum = tables.Table_3exeInfo.reduce(
      (total, row) => total + (row.exe1 as number) + (row.exe2 as number) + (row.exe3 as number),
      0,
    );
    const average =
      tables.Table_3exeInfo.reduce((total, row) => total + (row.dt as number), 0) / tables.Table_3exeInfo.length;
    expect(tables.Table_scoreInfo).toHaveLength(1);
    // Three results of 1 for every word give the highest sum, and then the score is exactly 1.
    // Unpractised words add nothing to the sum but count in the divisor.
    expect(tables.Table_scoreInfo[0].cor).toBeCloseTo((sum + 1.1) / (3 * suite.words.count + 1.1), 9);
    // An average of 600 gives exactly 1, and a smaller average gives more.
    expect(tables.Table_scoreInfo[0].speed).toBeCloseTo(601.1 / (average + 1.1), 9);
    await context.close();
  }, 900_000);
});
