// The word-book browser tests' site: the reference server serving the app build with the book probe
// under /wordbook-probe/, on the origin the build addresses (so the probe shares the app's database and
// media server). The probe reads the shipped word database from the app build's assets.
import type { Page } from 'playwright-core';
import { startProbeSite, type ProbeSite } from './probe_site';
import type { BookProbe } from './wordbook_probe/main';

export type BookSite = ProbeSite;

export function startBookSite(): Promise<BookSite> {
  return startProbeSite('wordbook_probe', 'wordbook-probe');
}

/** Opens the probe's list of books and waits until its stores are ready. */
export async function openBookProbe(page: Page, site: BookSite): Promise<void> {
  await page.goto(site.probeUrl);
  await page.waitForFunction(() => 'bookProbe' in window, undefined, { timeout: 30_000 });
}

type ProbeWindow = { bookProbe: BookProbe };

/** Records a word through the app's own store writer, at the probe's fixed time `ms`. */
export function recordWord(page: Page, book: 'exe' | 'wrong' | 'already', word: string, meaning: string, ms: number) {
  return page.evaluate(
    async ([book, word, meaning, ms]) => {
      const probe = (window as unknown as ProbeWindow).bookProbe;
      probe.setNow(ms);
      await probe.record(book, word, meaning);
    },
    [book, word, meaning, ms] as const,
  );
}

/** Every row of a table of the profile's database, in storage order. */
export function tableRows(page: Page, table: string): Promise<Array<Record<string, unknown>>> {
  return page.evaluate((name) => (window as unknown as ProbeWindow).bookProbe.tableRows(name), table);
}
