/**
 * The production start: the settings are checked first, and each missing or malformed one is named
 * on a line of its own before anything starts; the word database and the web app must have been
 * built (npm run build:db, npm run build -w app). Then the server starts in this process.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { loadSettings, SettingsError, type Settings } from '../src/config/settings.js';

if (process.env.VOKARIN_MODE && process.env.VOKARIN_MODE !== 'production') {
  console.error(`start:prod runs in production mode; VOKARIN_MODE is "${process.env.VOKARIN_MODE}"`);
  process.exit(1);
}
process.env.VOKARIN_MODE = 'production';

function builtFiles(settings: Settings): string[] {
  const missing: string[] = [];
  if (!existsSync(settings.wordinfoDbPath)) {
    missing.push(`VOKARIN_WORDINFO_DB: ${settings.wordinfoDbPath} does not exist (npm run build:db)`);
  }
  if (!existsSync(join(settings.appDistDir, 'index.html'))) {
    missing.push(`VOKARIN_APP_DIST: ${settings.appDistDir} holds no built web app (npm run build -w app)`);
  }
  return missing;
}

let problems: string[];
try {
  problems = builtFiles(loadSettings());
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  problems = error.message.split('\n');
}
if (problems.length > 0) {
  console.error('Vokarin词汇 cannot start in production mode:');
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}
await import('../src/main.js');
