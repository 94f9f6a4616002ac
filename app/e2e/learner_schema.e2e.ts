import { describe, expect, it } from 'vitest';
import { learnerSchemaVersion } from '../src/db/learner_schema';
import { openPhone } from './browser';
import { PracticePage, practiceSuite, storePrefs } from './practice_harness';
import type { Probe } from './probe/probe';

// A database file whose learner tables are of a later version than the app's (a restore from a newer
// release, say) is not touched: the practice page says why through its load-state view.

const suite = practiceSuite();

describe('the learner schema in the browser', () => {
  it('shows the error of a file newer than the app on the practice page and leaves the file as it is', async () => {
    const { page, context, consoleLines } = await openPhone(suite.browser);
    await storePrefs(context, []);
    const practice = new PracticePage(page, consoleLines);
    // The app's first start puts its database in place.
    await page.goto(suite.site.url);
    await expect.poll(() => practice.options().count(), { timeout: 60_000 }).toBeGreaterThan(0);
    // The first word is painted before the database is open: the file is in place once the engine has it.
    await practice.engineTakesWord();
    await page.goto(suite.site.probeUrl);
    await page.waitForFunction(() => 'probe' in window);
    const newer = learnerSchemaVersion + 5;
    await page.evaluate(
      (version) => (window as unknown as { probe: Probe }).probe.select(`PRAGMA user_version = ${version}`),
      newer,
    );
    expect(
      await page.evaluate(() => (window as unknown as { probe: Probe }).probe.select('PRAGMA user_version')),
    ).toEqual([{ user_version: newer }]);

    await page.goto(suite.site.url);
    await expect
      .poll(() => page.locator('body').innerText(), { timeout: 60_000 })
      .toContain(`Error: 学习记录的版本（${newer}）比本应用（${learnerSchemaVersion}）新，请更新应用`);
    expect(await practice.options().count()).toBe(0);

    // The file still names its version: the stores refuse it again rather than read or change it.
    await page.goto(suite.site.probeUrl);
    await page.waitForFunction(() => 'probe' in window);
    await expect(
      page.evaluate(() => (window as unknown as { probe: Probe }).probe.select('SELECT count(*) FROM exeInfo')),
    ).rejects.toThrow(`学习记录的版本（${newer}）`);
    await context.close();
  });
});
