// Test-only page: the web build's platform layers, held to the platform contract inside Chromium.
import { createWebBackupFolder } from '../../src/platform/backup_folder_web';
import { createFetchHttpClient } from '../../src/platform/http';
import { createWebFiles } from '../../src/platform/files_web';
import { createWebPrefsBackend } from '../../src/platform/prefs_web';
import { createWebSqlite } from '../../src/platform/sqlite_web';
import { platformContract, type ContractTarget } from '../../test/contract/platform_contract';

export interface ContractProbe {
  names: string[];
  /** Runs one check; gives "passed" or the failure's message. */
  run(name: string, fixtureWords: number): Promise<string>;
}

const startWorker = () => new Worker(new URL('./contract_worker.ts', import.meta.url), { type: 'module' });
let worker = startWorker();
let sqlite = createWebSqlite(worker);
const files = createWebFiles();
const backups = createWebBackupFolder();

function target(fixtureWords: number): ContractTarget {
  return {
    prefsBackend: () => createWebPrefsBackend(window.localStorage),
    get sqlite() {
      return sqlite;
    },
    // As a reload does: the worker ends with its connections, and a new one opens the pool once it is free.
    async restartSqlite() {
      worker.terminate();
      worker = startWorker();
      sqlite = createWebSqlite(worker);
    },
    files,
    backups,
    http: createFetchHttpClient(),
    serverUrl: `${window.location.origin}/`,
    async fixtureDatabase() {
      const answer = await fetch('/assets/wordinfo.db');
      return { bytes: new Uint8Array(await answer.arrayBuffer()), words: fixtureWords };
    },
    readPlayable: async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer()),
  };
}

const probe: ContractProbe = {
  names: Object.keys(platformContract),
  async run(name, fixtureWords) {
    try {
      await platformContract[name](target(fixtureWords));
      return 'passed';
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
};

(window as unknown as { contract: ContractProbe }).contract = probe;
