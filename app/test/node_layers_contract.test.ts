// The Node layers (memory preferences, better-sqlite3, plain files, fetch) held to the contract every
// platform's layers must meet.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'vitest';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { createFetchHttpClient } from '../src/platform/http';
import { createNodeBackupFolder } from '../src/platform/node/backup_folder_node';
import { createNodeFiles } from '../src/platform/node/files_node';
import { createMemoryPrefsBackend } from '../src/platform/node/prefs_memory';
import { createNodeSqlite } from '../src/platform/node/sqlite_node';
import type { PrefValue } from '../src/platform/prefs';
import { contractSuite } from './contract/contract_suite';
import { platformContract } from './contract/platform_contract';

const contract = contractSuite(async () => {
  const root = makeTempFolder('vokarin-node-contract-');
  // Held outside prefsBackend, so that a second backend is given the same map as the first.
  const stored = new Map<string, PrefValue>();
  const documents = join(root, 'documents');
  // The documents folder also goes to createNodeFiles, so the database layer and the file layer
  // share it.
  const directories = { documents, databases: join(root, 'databases') };
  let sqlite = createNodeSqlite(directories);
  return {
    prefsBackend: () => createMemoryPrefsBackend(stored),
    // Read anew at each access, so the contract gets the layer of the last restart.
    get sqlite() {
      return sqlite;
    },
    // The old layer's connections stay open, idle, as a second reader would.
    async restartSqlite() {
      // The same directories are passed again, so the new layer works on the database files
      // written before.
      sqlite = createNodeSqlite(directories);
    },
    files: createNodeFiles(documents),
    backups: createNodeBackupFolder(join(root, 'backups')),
    http: createFetchHttpClient(),
    // Playable addresses are file URLs here; fileURLToPath throws on another scheme, which fails
    // the contract for a wrong address.
    readPlayable: async (url) => new Uint8Array(readFileSync(fileURLToPath(url))),
  };
});

describe('the Node layers', () => {
  it.each(Object.keys(platformContract))('%s', async (name) => {
    await platformContract[name](contract.target);
  });
});
