/**
 * One-command run: brings the word database and the word pronunciations up to date (both builds
 * skip what is unchanged), builds the web app, then starts the server in this process.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from '../src/config/paths.js';
import { loadSettings } from '../src/config/settings.js';

function scriptsOf(packageFolder: string): Record<string, string> {
  const manifest = JSON.parse(readFileSync(join(packageFolder, 'package.json'), 'utf8')) as {
    scripts?: Record<string, string>;
  };
  return manifest.scripts ?? {};
}

function npm(args: string[]): void {
  console.log(`> npm ${args.join(' ')}`);
  const result = spawnSync('npm', args, { cwd: repoRoot, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`npm ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

const settings = loadSettings();
const rootScripts = scriptsOf(repoRoot);
if (rootScripts['build:db']) npm(['run', 'build:db']);
else if (!existsSync(settings.wordinfoDbPath)) console.error(`word database missing: ${settings.wordinfoDbPath}`);
if (rootScripts['build:audio']) npm(['run', 'build:audio']);
if (scriptsOf(join(repoRoot, 'app')).build) npm(['run', 'build', '-w', 'app']);
await import('../src/main.js');
