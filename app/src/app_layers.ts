// The platform layers of the app, for its own page and for every page built to run its stores (the browser
// tests and benchmarks): those of the running platform, and in the browser the app's database worker.
import { secretPreferenceKeys } from './config/config';
import { installLearnerFileSteps } from './db/learner_file';
import { installPlatformLayers } from './platform/install_web';

const startDatabaseWorker = () => new Worker(new URL('./database_worker.ts', import.meta.url), { type: 'module' });

/** `databaseOnFirstUse`: the database worker starts at the first database request instead of at once. */
export function installAppLayers(databaseOnFirstUse = false): Promise<void> {
  installLearnerFileSteps();
  return installPlatformLayers(secretPreferenceKeys, startDatabaseWorker, databaseOnFirstUse);
}
