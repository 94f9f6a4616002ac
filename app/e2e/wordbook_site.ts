// The word-book browser tests' site: the reference server serving the app build with the book probe
// under /wordbook-probe/, on the origin the build addresses (so the probe shares the app's database and
// media server). The probe reads the shipped word database from the app build's assets.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startReferenceServer } from '../test/reference_server';
import { appDir, e2eDist, e2eOrigin, e2eProbeDist, e2eServerPort } from './global_setup';
import type { BookProbe } from './wordbook_probe/main';

const probeDist = join(e2eProbeDist, 'wordbook');

export interface BookSite {
  url: string;
  probeUrl: string;
  close(): Promise<void>;
}

export async function startBookSite(): Promise<BookSite> {
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'e2e/wordbook_probe/vite.config.ts',
      '--base',
      '/wordbook-probe/',
      '--outDir',
      probeDist,
      '--logLevel',
      'warn',
    ],
    {
      cwd: appDir,
      stdio: 'inherit',
      env: { ...process.env, VOKARIN_API_URL: e2eOrigin, VOKARIN_MEDIA_URL: `${e2eOrigin}media/` },
    },
  );
  const root = mkdtempSync(join(tmpdir(), 'vokarin-book-site-'));
  for (const entry of readdirSync(e2eDist)) symlinkSync(join(e2eDist, entry), join(root, entry));
  const probeRoot = join(root, 'wordbook-probe');
  mkdirSync(probeRoot);
  for (const entry of readdirSync(probeDist)) symlinkSync(join(probeDist, entry), join(probeRoot, entry));
  symlinkSync(join(e2eDist, 'assets'), join(probeRoot, 'assets'));
  const server = await startReferenceServer({ port: e2eServerPort, appDist: root });
  return {
    url: server.url,
    probeUrl: `${server.url}wordbook-probe/index.html`,
    async close() {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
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
