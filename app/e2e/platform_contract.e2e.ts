// The web build's platform layers (localStorage preferences, SQLite WebAssembly on OPFS in a worker,
// OPFS files, fetch) held in Chromium to the contract the Node and phone layers meet, against the
// reference server on the page's own origin.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformContract } from '../test/contract/platform_contract';
import type { ContractProbe } from './contract_probe/probe';
import { launchBrowser, openPhone } from './browser';
import { e2eDist } from './global_setup';
import { startProbeSite, type ProbeSite } from './probe_site';

let browser: Browser;
let site: ProbeSite;
let page: Page;
let shippedWords: number;

beforeAll(async () => {
  const shipped = new Database(join(e2eDist, 'assets', 'wordinfo.db'), { readonly: true, fileMustExist: true });
  shippedWords = (shipped.prepare('SELECT COUNT(*) AS n FROM search_words').get() as { n: number }).n;
  shipped.close();
  site = await startProbeSite('contract_probe', 'contract');
  browser = await launchBrowser();
  page = (await openPhone(browser)).page;
  await page.goto(site.probeUrl);
  await page.waitForFunction(() => 'contract' in window);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

describe('the web layers in Chromium', () => {
  it.each(Object.keys(platformContract))('%s', async (name) => {
    const outcome = await page.evaluate(
      ([check, words]) => (window as unknown as { contract: ContractProbe }).contract.run(check, words),
      [name, shippedWords] as [string, number],
    );
    expect(outcome).toBe('passed');
  });
});
