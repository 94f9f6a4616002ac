/*
 * Runs the learner's backup end to end: records in a local store are packed, uploaded to a
 * reference server over real HTTP, fetched again and compared. `store` prepares the state of a
 * test, and its frozen clock lets a test step over the upload interval without waiting. The server
 * and the learner are shared by the whole file, while the store, the backup folder and the
 * recorded requests are made anew by `store`. The later groups hold the cases in which nothing may
 * be sent, and a server that answers 404 to everything.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { pre_cookieString, pre_uidString } from '../src/config/config';
import { addNewWord } from '../src/db/execdb';
import { checkLearnerBackup, readBackupPayload } from '../src/db/learner_backup';
import { listLocalBackups } from '../src/db/local_backups';
import { installBackupFolder } from '../src/platform/backup_folder';
import { createNodeBackupFolder } from '../src/platform/node/backup_folder_node';
import { prefs } from '../src/platform/prefs';
import { practiceSessionEnded, uploadBackupIfDue, UPLOAD_INTERVAL_MS } from '../src/userref/backup_sync';
import { fetchLatestBackupText } from '../src/userref/backup_requests';
import { freezeClock, openLearnStore, removeLearnStores } from './execdb_fixture';
import { logInLearner, speakAs, type Learner } from './me_learner_fixture';
import { startReferenceServer, type ReferenceServer } from './reference_server';
import { routeAppTo, type RoutedHttp } from './server_http';

/**
 * Local time, because the local backup of this moment is expected under the day 2025-03-12.
 */
const morning = new Date(2025, 2, 12, 9, 0).getTime();

/**
 * `server` and `learner` live as long as the file. `routed` and `setNow` are replaced by `store`,
 * so a test must call it before using either.
 */
let server: ReferenceServer;
let learner: Learner;
let routed: RoutedHttp;
let setNow: (ms: number) => void;

// The server comes first, since both the routing and the login need it running.
beforeAll(async () => {
  server = await startReferenceServer();
  routeAppTo(server.url);
  learner = await logInLearner(server);
});
// The optional call keeps a failed start from being hidden behind a second error here.
afterAll(async () => {
  await server?.close();
  removeLearnStores();
});

/** A store of the learner, logged in (or not), with a new word as its one record (or none). */
async function store(options: { loggedIn: boolean; records: boolean }): Promise<void> {
  // Routing again gives the test its own list of sent requests; uploads of earlier tests must not
  // count in it.
  routed = routeAppTo(server.url);
  await openLearnStore();
  installBackupFolder(createNodeBackupFolder(join(makeTempFolder('vk-backups-'), 'backups')));
  // The clock stops before the word is added, so the record and the first upload share one time.
  setNow = freezeClock(morning);
  speakAs(options.loggedIn ? learner : { ...learner, uid: '', cookie: '' });
  // The login is stored in the preferences as well as given to `speakAs`; the logged-out case
  // leaves both without it.
  if (options.loggedIn) {
    await prefs().setString(pre_uidString, learner.uid);
    await prefs().setString(pre_cookieString, learner.cookie);
  }
  if (options.records) await addNewWord('serendipity', '意外发现', '');
}

/**
 * Reads the server's own table, so the tests see what was really kept and not just what the app
 * reports.
 */
const kept = () =>
  server.query<{ uploaded_at: number }>('SELECT uploaded_at FROM learner_backups WHERE uid = ?', Number(learner.uid));
const backupRequests = () => routed.sent.filter((request) => request.url.includes('/app/backup/'));

afterEach(() => installBackupFolder(undefined));

describe('the backup on the server', () => {
  beforeEach(() => store({ loggedIn: true, records: true }));

  // The limit is tested at its edge: one millisecond before the interval has passed nothing is
  // sent and the kept rows stay equal; at exactly the interval the upload goes out.
  it('is uploaded at most once an hour, and gives back the records it was made of', async () => {
    expect(await uploadBackupIfDue()).toBe(true);
    const first = kept();
    expect(first).toHaveLength(1);
    const check = await checkLearnerBackup((await fetchLatestBackupText()) ?? '');
    // Throws with the reason, and narrows the type so that `payload` can be read below.
    if (!check.ok) throw new Error(check.reason);
    expect(check.payload.tables).toEqual((await readBackupPayload()).tables);

    setNow(morning + UPLOAD_INTERVAL_MS - 1);
    expect(await uploadBackupIfDue()).toBe(false);
    expect(kept()).toEqual(first);
    setNow(morning + UPLOAD_INTERVAL_MS);
    expect(await uploadBackupIfDue()).toBe(true);
    expect(kept()).not.toEqual(first);
  });

  it('is written locally and uploaded when a practice session ends', async () => {
    await practiceSessionEnded();
    expect((await listLocalBackups()).map((backup) => backup.day)).toEqual(['2025-03-12']);
    // Requests to other routes are filtered out, so just the backup traffic is counted: one POST
    // and no download.
    expect(backupRequests().map((request) => request.method)).toEqual(['POST']);
  });
});

describe('no backup is uploaded', () => {
  // Each case lacks one of the two conditions, so neither a login nor records alone are enough for
  // an upload.
  it.each([
    ['without a login', { loggedIn: false, records: true }],
    ['without records', { loggedIn: true, records: false }],
  ])('%s', async (_name, options) => {
    await store(options);
    expect(await uploadBackupIfDue()).toBe(false);
    expect(backupRequests()).toEqual([]);
  });
});

describe('a server without the backup routes', () => {
  let bare: Server;
  let bareUrl: string;
  beforeAll(async () => {
    bare = createServer((_request, response) => response.writeHead(404).end('Not Found'));
    // Port 0 lets the system pick a free port, which can be read from `address()` only once the
    // server is listening.
    await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
    bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise((resolve) => bare.close(resolve)));

  it('leaves the records and the app as they are when a session ends', async () => {
    await store({ loggedIn: true, records: true });
    // Must follow `store`, which routes the app to the reference server.
    routed = routeAppTo(bareUrl);
    const before = await readBackupPayload();
    // The failed upload may not reach the caller: ending a session resolves even though the server
    // answered 404.
    await expect(practiceSessionEnded()).resolves.toBeUndefined();
    // The exact list shows that the failed upload is not tried again within the same call.
    expect(routed.sent).toEqual([
      expect.objectContaining({ method: 'POST', url: expect.stringMatching(/app\/backup\/upload$/) }),
    ]);
    expect((await readBackupPayload()).tables).toEqual(before.tables);
    // Asking for a backup directly does report the failure, unlike the upload at a session's end.
    await expect(fetchLatestBackupText()).rejects.toThrow('HTTP status 404');
  });
});
