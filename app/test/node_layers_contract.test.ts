// The Node layers (memory preferences, better-sqlite3, plain files, fetch) held to the contract every
// platform's layers must meet.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { createFetchHttpClient } from '../src/platform/http';
import { createNodeFiles } from '../src/platform/node/files_node';
import { createMemoryPrefsBackend } from '../src/platform/node/prefs_memory';
import { createNodeSqlite } from '../src/platform/node/sqlite_node';
import type { PrefValue } from '../src/platform/prefs';
import { platformContract, type ContractTarget } from './contract/platform_contract';
import { buildTestDatabase, TEST_WORDS } from './db_fixture';
import { startReferenceServer, type ReferenceServer } from './reference_server';

let root: string;
let server: ReferenceServer;
let target: ContractTarget;

beforeAll(async () => {
  root = makeTempFolder('vokarin-node-contract-');
  const fixture = readFileSync(await buildTestDatabase());
  server = await startReferenceServer();
  const stored = new Map<string, PrefValue>();
  const documents = join(root, 'documents');
  target = {
    prefsBackend: () => createMemoryPrefsBackend(stored),
    sqlite: createNodeSqlite({ documents, databases: join(root, 'databases') }),
    files: createNodeFiles(documents),
    http: createFetchHttpClient(),
    serverUrl: server.url,
    fixtureDatabase: async () => ({ bytes: fixture, words: TEST_WORDS }),
    readPlayable: async (url) => new Uint8Array(readFileSync(fileURLToPath(url))),
  };
}, 120_000);

afterAll(async () => {
  await server?.close();
});

describe('the Node layers', () => {
  it.each(Object.keys(platformContract))('%s', async (name) => {
    await platformContract[name](target);
  });
});
