import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const e2eDist = join(appDir, 'dist-e2e');

/** Builds the web app once for all browser tests. */
export default function setup(): void {
  execFileSync('npm', ['run', 'build:images'], { cwd: appDir, stdio: 'inherit' });
  execFileSync('npx', ['vite', 'build', '--outDir', e2eDist, '--emptyOutDir'], { cwd: appDir, stdio: 'inherit' });
}
