/**
 * A server in a process of its own, for tests that kill it. Run as a child, it starts with the
 * settings and PostgreSQL schema its parent passes in the environment and reports its address
 * over IPC; `startServerProcess` is the parent's side.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../../src/config/settings.js';
import { startServer } from '../../src/server.js';

const SETTINGS_VARIABLE = 'VOKARIN_TEST_SERVER_SETTINGS';
const SCHEMA_VARIABLE = 'VOKARIN_TEST_SERVER_SCHEMA';

export interface ServerProcess {
  apiUrl: string;
  child: ChildProcess;
}

export function startServerProcess(settings: Settings, postgresSchema: string | undefined): Promise<ServerProcess> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, [SETTINGS_VARIABLE]: JSON.stringify(settings), [SCHEMA_VARIABLE]: postgresSchema ?? '' },
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ apiUrl: (message as { apiUrl: string }).apiUrl, child }));
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      reject(new Error(`server process ended (${code ?? signal}) before it listened`)),
    );
  });
}

const passed = process.env[SETTINGS_VARIABLE];
if (passed !== undefined && process.send) {
  const server = await startServer(JSON.parse(passed) as Settings, {
    logLevel: 'silent',
    webPages: false,
    postgresSchema: process.env[SCHEMA_VARIABLE] || undefined,
  });
  process.send({ apiUrl: server.apiUrl });
}
