import { readFileSync } from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { buildTestDatabase, TEST_WORDS } from '../db_fixture';
import { startReferenceServer, type ReferenceServer } from '../reference_server';
import type { ContractTarget } from './platform_contract';

/** A platform's own layers; the server and the fixture database are the same for every platform. */
export type PlatformLayers = Omit<ContractTarget, 'serverUrl' | 'fixtureDatabase'>;

/**
 * Before the tests of a file: builds the fixture database, starts the reference server and then the
 * platform's layers; after them: stops the server. `target` is set once the tests have started.
 */
export function contractSuite(layers: () => Promise<PlatformLayers>): { target: ContractTarget } {
  const suite = {} as { target: ContractTarget };
  let server: ReferenceServer | undefined;
  beforeAll(async () => {
    const fixture = readFileSync(await buildTestDatabase());
    server = await startReferenceServer();
    suite.target = {
      ...(await layers()),
      serverUrl: server.url,
      fixtureDatabase: async () => ({ bytes: fixture, words: TEST_WORDS }),
    };
  }, 120_000);
  afterAll(async () => {
    await server?.close();
  });
  return suite;
}
