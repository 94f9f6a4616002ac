import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { settingsFrom, type Settings } from '../../src/config/settings.js';
import { readEnvFile } from '../../src/config/env-file.js';
import { repoRoot } from '../../src/config/paths.js';
import { startServer, type RunningServer, type ServerOptions } from '../../src/server.js';
import { TestClock } from './test-clock.js';
import { fixtureWordDb } from './word-fixture.js';
import { ApiClient } from './api-client.js';

/**
 * The keys come from the example environment file. By default the server settings and the client
 * both get the same user-agent key, so the two agree.
 */
const deployment = readEnvFile(join(repoRoot, '.env.example'));

export const userAgentKey = deployment.VOKARIN_USERAGENT_KEY ?? '';
export const startupToken = deployment.VOKARIN_STARTUP_TOKEN ?? '';
export const adCallbackKey = deployment.VOKARIN_AD_CALLBACK_KEY ?? '';

/**
 * Settings for a throwaway server: free ports, its own SQLite file, or its own schema on the
 * PostgreSQL of DATABASE_URL when that is set (the same suite then runs on PostgreSQL).
 */
export function testSettings(env: Record<string, string> = {}): Settings {
  const folder = makeTempFolder('vokarin-server-');
  return settingsFrom({
    VOKARIN_USERAGENT_KEY: userAgentKey,
    VOKARIN_STARTUP_TOKEN: startupToken,
    VOKARIN_AD_CALLBACK_KEY: adCallbackKey,
    PORT: '0',
    WEB_PORT: '0',
    DATABASE_URL: process.env.DATABASE_URL,
    VOKARIN_SQLITE_PATH: join(folder, 'vokarin.sqlite'),
    VOKARIN_MEDIA_CACHE: join(folder, 'media-cache'),
    VOKARIN_TLS_DIR: join(folder, 'tls'),
    VOKARIN_APP_DIST: join(folder, 'no-app'),
    VOKARIN_WORDINFO_DB: fixtureWordDb(),
    VOKARIN_SMS_DAILY_PER_ADDRESS: '100000',
    // A test server shares its process with the test, whose own work (building fixtures, a busy
    // machine's other suites) stalls the event loop far more than a server's would: the busy answer
    // is off, except in the test of it.
    VOKARIN_MAX_EVENT_LOOP_DELAY_MS: '0',
    ...env,
  });
}

export interface TestServer {
  server: RunningServer;
  clock: TestClock;
  settings: Settings;
  client: ApiClient;
  /** The PostgreSQL schema in use, when running on PostgreSQL. */
  postgresSchema: string | undefined;
  close(): Promise<void>;
}

/**
 * Gives undefined without DATABASE_URL, so callers use optional chaining. The name is t_ and 12
 * hex digits, which PostgreSQL takes as an identifier without quotes.
 */
export async function createSchema(): Promise<{ schema: string; drop(): Promise<void> } | undefined> {
  const url = process.env.DATABASE_URL;
  if (!url) return undefined;
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  return {
    schema,
    async drop() {
      const cleaner = new pg.Client({ connectionString: url });
      await cleaner.connect();
      await cleaner.query(`DROP SCHEMA ${schema} CASCADE`);
      await cleaner.end();
    },
  };
}

/**
 * The env argument counts only when options carries no ready-made settings.
 */
export async function startTestServer(
  env: Record<string, string> = {},
  options: ServerOptions & { settings?: Settings } = {},
): Promise<TestServer> {
  const settings = options.settings ?? testSettings(env);
  const clock = options.clock instanceof TestClock ? options.clock : new TestClock();
  // A schema named in the options belongs to the caller: none is created here, and close drops
  // none.
  const schema = options.postgresSchema ? undefined : await createSchema();
  const server = await startServer(settings, {
    clock,
    logLevel: 'silent',
    webPages: false,
    postgresSchema: schema?.schema,
    ...options,
  });
  return {
    server,
    clock,
    settings,
    client: new ApiClient(server.apiUrl, userAgentKey),
    postgresSchema: schema?.schema ?? options.postgresSchema,
    async close() {
      // The server stops before its schema is dropped, so it does not lose its tables while still
      // running.
      await server.close();
      await schema?.drop();
    },
  };
}
