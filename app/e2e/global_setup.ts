import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const e2eDist = join(appDir, 'dist-e2e');
/** The browser tests' app is built against a server on this loopback port. */
export const e2eServerPort = 18765;
export const e2eOrigin = `http://127.0.0.1:${e2eServerPort}/`;

/** Builds the web app once for all browser tests. */
export default function setup(): void {
  execFileSync('npm', ['run', 'build:images'], { cwd: appDir, stdio: 'inherit' });
  execFileSync('npx', ['vite', 'build', '--outDir', e2eDist, '--emptyOutDir'], {
    cwd: appDir,
    stdio: 'inherit',
    env: {
      ...process.env,
      VOKARIN_API_URL: e2eOrigin,
      VOKARIN_MEDIA_URL: `${e2eOrigin}media/`,
    },
  });
}
