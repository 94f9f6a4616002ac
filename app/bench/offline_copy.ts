// The learner bench's first visit past the first word: what arrives after it (the dictionary, and the
// word recordings once the learner says "下载" to the offer), how long the offline copy takes to complete,
// and what it stores (navigator.storage.estimate). The figures of the first measurement stand
// beside them as fixed references: the offline copy then downloaded the whole word database a second
// time and every recording at install.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Request } from 'playwright-core';
import { pre_offlineRecordings } from '../src/userref/recordings_offer_text';

/** The figures for the offline copy before this change: 26.6 MB, 44 s, 70.6 MB of storage. */
const before = { megabytes: 26.6, seconds: 44, storedMegabytes: 70.6 };

interface Arrival {
  path: string;
  /** Milliseconds after the first word's paint at which the response ended. */
  after: number;
  bytes: number;
}

function recordingCount(dist: string): number {
  const folder = join(dist, 'assets', 'voxen');
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((name) =>
    statSync(join(folder, name)).isFile(),
  ).length;
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(2);

/**
 * A fresh learner's first visit to `url` (logged in by `storageState`), followed until the offline copy is
 * complete; prints what arrived after the first word and the offline copy's size, time and storage.
 */
export async function measureOfflineCopy(
  browser: Browser,
  contextOptions: Parameters<Browser['newContext']>[0],
  url: string,
  dist: string,
  label: string,
): Promise<void> {
  const context = await browser.newContext(contextOptions);
  // The login was kept with the offer declined, as the other rounds need; this learner is asked afresh.
  await context.addInitScript(`localStorage.removeItem('vokarin.pref.${pre_offlineRecordings}');`);
  try {
    const page = await context.newPage();
    const ended: Array<{ path: string; end: number; bytes: Promise<number> }> = [];
    page.on('requestfinished', (request: Request) =>
      ended.push({
        path: new URL(request.url()).pathname,
        end: request.timing().startTime + request.timing().responseEnd,
        bytes: request.sizes().then((size) => size.responseHeadersSize + size.responseBodySize),
      }),
    );
    await page.goto(url);
    await page.locator('.answer-item').first().waitFor({ timeout: 120_000 });
    const origin = await page.evaluate(() => performance.timeOrigin);
    const painted = await page.evaluate(
      () => (window as { __firstWord?: { painted?: number } }).__firstWord?.painted ?? 0,
    );
    const skip = page.locator('.ad-overlay-splash .ad-overlay-close');
    await skip.waitFor({ timeout: 30_000 }).then(
      () => skip.tap(),
      () => undefined,
    );
    const offer = page.locator('ion-alert').getByRole('button', { name: '下载' });
    await offer.waitFor({ timeout: 60_000 });
    const asked = Date.now();
    await offer.tap();
    const expected = recordingCount(dist);
    // Polled from here: a page function that answers a promise would count as done at once.
    const keptRecordings = () =>
      page.evaluate(async () => {
        let kept = 0;
        for (const name of await caches.keys()) {
          if (name.startsWith('vokarin-recordings-')) kept += (await (await caches.open(name)).keys()).length;
        }
        return kept;
      });
    for (let polls = 0; (await keptRecordings()) < expected; polls++) {
      if (polls > 1200) throw new Error('the offline copy did not complete in 10 minutes');
      await page.waitForTimeout(500);
    }
    const seconds = (Date.now() - asked) / 1000;
    const stored = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const recordingBytes = await page.evaluate(async () => {
      let bytes = 0;
      for (const name of await caches.keys()) {
        if (!name.startsWith('vokarin-recordings-')) continue;
        const cache = await caches.open(name);
        for (const request of await cache.keys())
          bytes += (await (await cache.match(request))?.arrayBuffer())?.byteLength ?? 0;
      }
      return bytes;
    });
    const arrivals: Arrival[] = await Promise.all(
      ended
        .filter((entry) => entry.end > origin + painted)
        .map(async (entry) => ({ path: entry.path, after: entry.end - origin - painted, bytes: await entry.bytes })),
    );
    const dictionary = arrivals.filter((arrival) => arrival.path.endsWith('/wordinfo.dictionary.db'));
    console.log(`${label}the first visit after the first word's paint:`);
    for (const arrival of dictionary) {
      console.log(`  dictionary ${mb(arrival.bytes)} MB on the wire, in at +${arrival.after.toFixed(0)} ms`);
    }
    if (dictionary.length === 0) console.log('  dictionary: not downloaded after the first word');
    console.log(
      `  word recordings after "下载": ${expected} files, ${mb(recordingBytes)} MB, complete ${seconds.toFixed(1)} s after the tap`,
    );
    const total = dictionary.reduce((sum, arrival) => sum + arrival.bytes, 0) + recordingBytes;
    console.log(
      `  offline copy: ${mb(total)} MB downloaded past the first word (before: ${before.megabytes} MB in ${before.seconds} s), ` +
        `storage ${mb(stored)} MB (navigator.storage.estimate; before: ${before.storedMegabytes} MB)`,
    );
  } finally {
    await context.close();
  }
}
