import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './browser';

export interface BrowserSuite<S> {
  /** Set once the file's tests have started. */
  browser: Browser;
  /** Set once the file's tests have started. */
  site: S;
}

/** Starts a site and a browser before the tests of a file, and stops both after them. */
export function browserSuite<S extends { close(): Promise<void> }>(startSite: () => Promise<S>): BrowserSuite<S> {
  const suite = {} as BrowserSuite<S>;
  beforeAll(async () => {
    suite.site = await startSite();
    suite.browser = await launchBrowser();
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.site?.close();
  });
  return suite;
}
