// The store check of the phone projects: `tsx scripts/store_check.ts [appDir] [lockFile]` (by default this
// app and the repository's lockfile) prints each check and exits with 1 when any found a problem.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import { readDeployment } from '../src/config/settings';
import { runStoreChecks, type StoreProject } from './store_rules';

const repoDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const appDir = resolve(process.argv[2] ?? join(repoDir, 'app'));
const lockFile = resolve(process.argv[3] ?? join(repoDir, 'package-lock.json'));
const config = (await import(pathToFileURL(join(appDir, 'capacitor.config.ts')).href)) as {
  default: StoreProject['capacitorConfig'];
};
const project: StoreProject = {
  appDir,
  lockFile,
  modulesDir: join(repoDir, 'node_modules'),
  deployment: readDeployment(loadEnv('production', repoDir, 'VOKARIN_')),
  capacitorConfig: config.default,
};

let failed = 0;
for (const { check, problems } of runStoreChecks(project)) {
  console.log(`${problems.length === 0 ? 'pass' : 'FAIL'}  ${check.id}: ${check.rule}`);
  for (const problem of problems) console.log(`        ${problem}`);
  if (problems.length > 0) failed++;
}
console.log(failed === 0 ? 'store check passed' : `store check: ${failed} check(s) failed`);
process.exitCode = failed === 0 ? 0 : 1;
