import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';
import { appDir } from './global_setup';
import { logInThroughForm } from './learner';
import { openTab } from './me_tab';

// A newcomer's run: the README's `npm start` with another PORT. The web build it makes names no server
// address, so every request of the app goes to the port the page came from.
const port = 24000;
const origin = `http://127.0.0.1:${port}`;
const repoRoot = resolve(appDir, '..');

let server: ChildProcess | undefined;
let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;

function started(child: ChildProcess): Promise<void> {
  return new Promise((done, failed) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes(`is running: open ${origin}/`)) done();
    });
    child.once('exit', (code) => failed(new Error(`npm start exited (${code}):\n${output.slice(-4000)}`)));
  });
}

beforeAll(async () => {
  const folder = makeTempFolder('vokarin-newcomer-');
  // A newcomer's shell, not the test runner's: no NODE_ENV=test nor the runner's own variables.
  const shell = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV' && !name.startsWith('VITEST')),
  );
  // Its own database and no HTTPS page server, so that it shares nothing with another run on this machine.
  server = spawn('npm', ['start'], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...shell,
      PORT: String(port),
      WEB_PORT: '0',
      VOKARIN_SQLITE_PATH: join(folder, 'server.sqlite'),
      VOKARIN_MEDIA_CACHE: join(folder, 'media-cache'),
      VOKARIN_TLS_DIR: join(folder, 'tls'),
    },
  });
  await started(server);
  browser = await launchBrowser();
  // The start builds the word database, the pronunciations (from the cache after a first run) and the
  // web app; a fresh or a loaded machine takes many minutes for the pronunciations alone.
}, 1_800_000);

afterAll(async () => {
  await browser?.close();
  if (server?.pid !== undefined && server.exitCode === null) {
    const exited = new Promise((done) => server?.once('exit', done));
    process.kill(-server.pid, 'SIGTERM');
    await exited;
  }
});

describe('npm start with PORT=24000', () => {
  it("sends every request of the app to the page's own port", async () => {
    const { page, context } = await openPhone(browser!);
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await page.goto(`${origin}/`);
    await logInThroughForm(page, `${origin}/`);
    await page.locator('.answer-item').first().waitFor({ timeout: 60_000 });
    await page.locator('.answer-item').first().click();
    await expect.poll(() => requested.filter((url) => url.includes('/app/logs/addStudyLogs')).length).toBe(1);
    await openTab(page, '我的');
    await expect.poll(() => requested.filter((url) => url.includes('/app/account/summary')).length).toBe(1);
    await openTab(page, '大厅');
    await page.locator('.hall-page').waitFor();

    const addressed = requested.filter((url) => url.startsWith('http'));
    expect(addressed.length).toBeGreaterThan(20);
    expect(addressed.filter((url) => new URL(url).origin !== origin)).toEqual([]);
    expect(addressed.filter((url) => new URL(url).pathname.startsWith('/app/')).length).toBeGreaterThan(3);
    await context.close();
  });
});
