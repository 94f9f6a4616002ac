import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The browser tests' app is built against a server on this loopback port. Two runs on one machine at
 * once each need their own (VOKARIN_E2E_PORT); their builds then go to folders of their own too.
 */
export const e2eServerPort = Number(process.env.VOKARIN_E2E_PORT ?? 18765);
const runSuffix = e2eServerPort === 18765 ? '' : `-${e2eServerPort}`;
export const e2eDist = join(appDir, `dist-e2e${runSuffix}`);
/** Where test-only probe pages are built (they read, in the browser, the database the app wrote). */
export const e2eProbeDist = join(appDir, `dist-probe${runSuffix}`);
export const e2eOrigin = `http://127.0.0.1:${e2eServerPort}/`;

/** Builds the web app into `outDir` against the test server, with `settings` on top of that. */
export function buildAppFor(outDir: string, settings: Record<string, string> = {}): void {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: appDir,
    stdio: 'inherit',
    env: {
      ...process.env,
      VOKARIN_API_URL: e2eOrigin,
      VOKARIN_MEDIA_URL: `${e2eOrigin}media/`,
      ...settings,
    },
  });
}

/** Builds the web app once for all browser tests. */
export default function setup(): void {
  execFileSync('npm', ['run', 'build:images'], { cwd: appDir, stdio: 'inherit' });
  buildAppFor(e2eDist);
}
