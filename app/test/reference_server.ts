import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { makeTempFolder } from '@vokarin/data/temp-folders';

// The project's reference server, started as its own process in development mode with a fresh
// SQLite database, so network code is tested against the real thing.

const repoRoot = resolve(fileURLToPath(import.meta.url), '..', '..', '..');

export interface ReferenceServer {
  /** Base URL, ending in "/". */
  url: string;
  /** Runs a read-only query on the server's database. */
  query<T>(sql: string, ...args: unknown[]): T[];
  /**
   * The paths of the requests the server had received, in order, by the time of the call (for a server
   * started with `recordRequests`).
   */
  requestPaths(): Promise<string[]>;
  close(): Promise<void>;
}

export interface ReferenceServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Folder of a built web app to serve on the same origin. */
  appDist?: string;
  /** Settings of the server's start on top of the test defaults. */
  env?: Record<string, string>;
  /** Keeps the path of every request the server receives (from its request log). */
  recordRequests?: boolean;
  /** The stand-in ad network as shipped (its splash ads included) instead of the tests' quick one. */
  shippedAds?: boolean;
}

// The request that marks, in the server's request log, the point up to which the log has been read.
const markerPath = '/healthz';

/** The path of a request the server's log line reports as answered, if it is one. */
function receivedPath(line: string): string | undefined {
  if (!line.startsWith('{')) return undefined;
  const entry = JSON.parse(line) as { msg?: string; path?: string };
  return entry.msg === 'request' || entry.msg === 'request failed' ? entry.path : undefined;
}

function waitForStart(child: ChildProcess, errors: { text: string }): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const started = /is running: open (http:\/\/\S+\/)/.exec(output);
      if (started) {
        child.stdout?.off('data', onData);
        resolvePromise(started[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) =>
      reject(new Error(`reference server exited (${code}) before starting:\n${errors.text}`)),
    );
  });
}

export async function startReferenceServer(options: ReferenceServerOptions = {}): Promise<ReferenceServer> {
  const folder = makeTempFolder('vokarin-app-server-');
  const databasePath = join(folder, 'server.sqlite');
  // The server keeps its data in a SQLite file of its own unless the test names another database.
  const inherited: NodeJS.ProcessEnv = { ...process.env };
  delete inherited.DATABASE_URL;
  const env: NodeJS.ProcessEnv = {
    ...inherited,
    NODE_ENV: 'development',
    VOKARIN_MODE: 'development',
    HOST: '127.0.0.1',
    PORT: String(options.port ?? 0),
    WEB_PORT: '0',
    LOG_LEVEL: options.recordRequests ? 'info' : 'silent',
    // A test's own work stalls the event loop the server shares with nothing else on a busy machine: the
    // server's busy answer (503) stays off, as in the server's own test servers.
    VOKARIN_MAX_EVENT_LOOP_DELAY_MS: '0',
    VOKARIN_SQLITE_PATH: databasePath,
    VOKARIN_MEDIA_CACHE: join(folder, 'media-cache'),
    VOKARIN_TLS_DIR: join(folder, 'tls'),
    VOKARIN_APP_DIST: options.appDist ?? join(folder, 'no-app'),
    // The stand-in ad network: one-second rewarded videos and no splash ads, unless a test asks for them.
    ...(options.shippedAds ? {} : { VOKARIN_AD_VIDEO_SECONDS: '1', VOKARIN_AD_SPLASH_SECONDS: '0' }),
    ...options.env,
  };
  const child = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const errors = { text: '' };
  child.stderr?.on('data', (chunk: Buffer) => (errors.text += chunk.toString('utf8')));
  const url = await waitForStart(child, errors);
  let closing = false;
  const exited = new Promise<void>((done) =>
    child.once('exit', (code, signal) => {
      if (!closing) console.error(`reference server stopped unexpectedly (${code ?? signal}):\n${errors.text}`);
      done();
    }),
  );
  const paths: string[] = [];
  const markerWaiters: Array<() => void> = [];
  let unfinishedLine = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    const lines = (unfinishedLine + chunk.toString('utf8')).split('\n');
    unfinishedLine = lines.pop() ?? '';
    for (const line of lines) {
      const path = receivedPath(line);
      if (path === markerPath && markerWaiters.length > 0) markerWaiters.shift()?.();
      else if (path !== undefined) paths.push(path);
    }
  });
  let reader: Database.Database | undefined;
  return {
    url,
    query<T>(sql: string, ...args: unknown[]) {
      reader ??= new Database(databasePath, { readonly: true, fileMustExist: true });
      return reader.prepare(sql).all(...args) as T[];
    },
    async requestPaths() {
      if (!options.recordRequests) throw new Error('the server was started without recordRequests');
      // The log has a line per request as it is answered; once the marker's line is read, so are those of the
      // requests answered before it.
      const markerRead = new Promise<void>((resolvePromise) => markerWaiters.push(resolvePromise));
      await fetch(new URL(markerPath.slice(1), url));
      await markerRead;
      return [...paths];
    },
    async close() {
      closing = true;
      reader?.close();
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
