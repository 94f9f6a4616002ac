// The web build's platform layers (localStorage preferences, SQLite WebAssembly on OPFS in a worker,
// OPFS files, fetch) held in Chromium to the contract the Node and phone layers meet, against the
// reference server on the page's own origin.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { platformContract } from '../test/contract/platform_contract';
import type { ContractProbe } from './contract_probe/probe';
import { openPhone } from './browser';
import { browserSuite } from './browser_suite';
import { e2eDist } from './global_setup';
import { startProbeSite } from './probe_site';

const suite = browserSuite(() => startProbeSite('contract_probe', 'contract'));
let page: Page;
let shippedWords: number;

beforeAll(async () => {
  const shipped = new Database(join(e2eDist, 'assets', 'wordinfo.db'), { readonly: true, fileMustExist: true });
  shippedWords = (shipped.prepare('SELECT COUNT(*) AS n FROM search_words').get() as { n: number }).n;
  shipped.close();
  page = (await openPhone(suite.browser)).page;
  await page.goto(suite.site.probeUrl);
  await page.waitForFunction(() => 'contract' in window);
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
