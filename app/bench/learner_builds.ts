import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The web builds the learner bench serves: this checkout's, and, for a before-and-after table, the app of
// another commit, built the same way from its own sources.

const appDir = fileURLToPath(new URL('..', import.meta.url));
const repoRoot = join(appDir, '..');

/** A built web app for the reference server at `serverUrl`; `remove` deletes it and its sources. */
export interface LearnerBuild {
  dist: string;
  remove(): void;
}

function viteBuild(sourceAppDir: string, dist: string, serverUrl: string): void {
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: sourceAppDir,
    stdio: 'inherit',
    env: {
      ...process.env,
      NODE_ENV: 'production',
      VOKARIN_API_URL: serverUrl,
      VOKARIN_MEDIA_URL: `${serverUrl}media/`,
    },
  });
}

/** This checkout's app, as shipped for the web, talking to `serverUrl`. */
export function buildThisApp(serverUrl: string): LearnerBuild {
  const dist = mkdtempSync(join(tmpdir(), 'vk-learner-dist-'));
  viteBuild(appDir, dist, serverUrl);
  return { dist, remove: () => rmSync(dist, { recursive: true, force: true }) };
}

/**
 * The app of commit `ref` of this repository, talking to `serverUrl`: its sources as committed, with this
 * checkout's installed packages and built assets (the word database, the pictures and the recordings are
 * build output, not commits).
 */
export function buildCommittedApp(ref: string, serverUrl: string): LearnerBuild {
  const folder = mkdtempSync(join(tmpdir(), 'vk-learner-src-'));
  const archive = join(folder, 'sources.tar');
  const sources = join(folder, 'tree');
  execFileSync('git', ['-C', repoRoot, 'archive', '--format=tar', '-o', archive, '--', ref]);
  mkdirSync(sources);
  execFileSync('tar', ['-xf', archive, '-C', sources]);
  for (const modules of ['node_modules', join('app', 'node_modules')]) {
    if (existsSync(join(repoRoot, modules)) && !existsSync(join(sources, modules)))
      symlinkSync(join(repoRoot, modules), join(sources, modules));
  }
  cpSync(join(appDir, 'public'), join(sources, 'app', 'public'), { recursive: true, force: false });
  const dist = join(folder, 'dist');
  viteBuild(join(sources, 'app'), dist, serverUrl);
  return { dist, remove: () => rmSync(folder, { recursive: true, force: true }) };
}
