/*
 * Uploads learner backups to a test server and reads them back, checking that a valid file returns
 * unchanged, that a newer one replaces it, and that refused uploads leave the stored state alone.
 * The helpers build a payload and wrap it with a matching checksum, so a case can break one
 * property at a time. Results are judged by the answers and by the number of rows kept for the
 * learner.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Learner } from './helpers/api-client.js';
import { startTestServer, type TestServer } from './helpers/test-server.js';

/**
 * Passed to the server as its upload limit, small enough for a test to exceed with a short filler.
 */
const MAX_BYTES = 4096;

/** A backup file as the app writes one: the format, the payload and the SHA-256 of the payload's JSON text. */
function backupFile(payload: Record<string, unknown>): Record<string, unknown> {
  // The hash covers the exact JSON text, so key order and number formatting count: the same values
  // written differently give another checksum.
  const checksum = createHash('sha256').update(JSON.stringify(payload)).digest('hex');
  return { format: 'vokarin-learner-backup', checksum, payload };
}

/**
 * The count makes payloads differ, and so their checksums. The default creation time is 10:00 on
 * 12 March 2025 in Shanghai.
 */
function payload(count: number, createdAt = 1_741_744_800_000): Record<string, unknown> {
  return {
    appVersion: '6.5.4',
    schemaVersion: 1,
    createdAt,
    preferences: { pre_modelString: 2, key_float_revise_ratio: 1.5 },
    tables: { statisticsInfo: [{ correct: count, error: 1, counts: 1, oprationDateTime: '2025-03-12', dt: 2.5 }] },
  };
}

describe('the learner backup kept on the server', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ VOKARIN_BACKUP_MAX_BYTES: String(MAX_BYTES) });
  });
  afterAll(() => t.close());

  // Just the cookie is required of the learner, so callers with an empty or forged login can be
  // passed too.
  const upload = (learner: Pick<Learner, 'cookie'>, body: string, userAgent?: string | null) =>
    t.client.post('app/backup/upload', { cookie: learner.cookie, contentType: 'application/json', body, userAgent });
  const latest = (learner: Pick<Learner, 'cookie'>) => t.client.get('app/backup/latest', { cookie: learner.cookie });
  const keptRows = async (learner: Learner) =>
    (await t.server.db.get<{ n: number }>('SELECT count(*) AS n FROM learner_backups WHERE uid = ?', [learner.uid]))?.n;

  it('gives back the uploaded file unchanged, one per learner, the newest replacing the older', async () => {
    const learner = await t.client.login();
    const first = backupFile(payload(3));
    // Fixes the server's time of upload, so the answer can be compared exactly: createdAt comes
    // from the payload, uploadedAt from this clock. The clock is shared and stays at this time for
    // the tests that follow.
    t.clock.current = 1_741_800_000_000;
    const answer = await upload(learner, JSON.stringify(first));
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      result: { code: 0, msg: 'OK' },
      data: { createdAt: 1_741_744_800_000, uploadedAt: 1_741_800_000_000 },
    });
    expect((await latest(learner)).json.data.backup).toEqual(first);

    // Created 86,400,000 ms, one day, after the first, so the two files differ in time as well as
    // content.
    const second = backupFile(payload(9, 1_741_831_200_000));
    await upload(learner, JSON.stringify(second));
    const again = await latest(learner);
    expect(again.json.result).toEqual({ code: 0, msg: 'OK' });
    expect(again.json.data.createdAt).toBe(1_741_831_200_000);
    expect(again.json.data.backup).toEqual(second);
    // The real 2.5 and the integer 9 come back as the same JSON text, so the checksum still holds.
    expect(again.text).toContain(JSON.stringify(second));
    expect(await keptRows(learner)).toBe(1);
  });

  it("answers a learner without a backup with empty data, and never with another learner's", async () => {
    const owner = await t.client.login();
    await upload(owner, JSON.stringify(backupFile(payload(5))));
    const other = await t.client.login();
    // Having no backup is a success with empty data, not an error.
    expect((await latest(other)).json).toEqual({ result: { code: 0, msg: 'OK' }, data: {} });
  });

  // The changed payload keeps the checksum of payload(1) around payload(2), so the hash no longer
  // matches. The one with a text as creation time is hashed after the change, so its checksum
  // holds and the refusal must come from createdAt. The foreign file has a bad checksum too, yet
  // the answer is about its format.
  it.each([
    [
      'a file of another app',
      () => ({ format: 'other-app', checksum: 'x', payload: payload(1) }),
      '不是本应用的备份文件',
    ],
    ['a changed payload', () => ({ ...backupFile(payload(1)), payload: payload(2) }), '备份文件已损坏'],
    [
      'a payload without its creation time',
      () => backupFile({ ...payload(1), createdAt: '3月12日' }),
      '备份文件已损坏',
    ],
    ['a list instead of a file', () => [backupFile(payload(1))], undefined],
  ])('refuses %s and keeps nothing', async (_name, body, msg) => {
    const learner = await t.client.login();
    const answer = await upload(learner, JSON.stringify(body()));
    // The list case has no message to compare; its HTTP status alone is checked.
    if (msg === undefined) expect(answer.status).toBe(400);
    else expect(answer.json).toEqual({ result: { code: 1, msg }, data: {} });
    expect(await keptRows(learner)).toBe(0);
  });

  it('refuses a file over the size limit with 413 and keeps the earlier backup', async () => {
    const learner = await t.client.login();
    const small = backupFile(payload(1));
    await upload(learner, JSON.stringify(small));
    // The filler alone is 4096 characters, so the JSON around it takes the file over the limit.
    // Its checksum is valid, leaving size as the reason for refusal.
    const big = backupFile({ ...payload(1), filler: 'x'.repeat(MAX_BYTES) });
    const answer = await upload(learner, JSON.stringify(big));
    expect(answer.status).toBe(413);
    expect(answer.json).toEqual({ result: { code: 413, msg: '请求内容过大' }, data: {} });
    // The refused upload must not have deleted or replaced the small backup.
    expect((await latest(learner)).json.data.backup).toEqual(small);
  });

  it('tells a caller without a valid login to log in, on both routes', async () => {
    const learner = await t.client.login();
    // A real uid with a made-up token: knowing a learner's uid must not be enough to write or read
    // the backup.
    const forged = { cookie: `uid=${learner.uid};token=${'A'.repeat(32)};` };
    for (const caller of [{ cookie: '' }, forged]) {
      expect((await upload(caller, JSON.stringify(backupFile(payload(1))))).json).toEqual({
        result: { code: 401, msg: '请先登录' },
      });
      expect((await latest(caller)).json).toEqual({ result: { code: 401, msg: '请先登录' } });
    }
    expect(await keptRows(learner)).toBe(0);
  });

  it('refuses a logged-in caller without the signed client identity', async () => {
    const learner = await t.client.login();
    // The cookie is valid here; the plain browser User-Agent is what earns the 403.
    const answer = await upload(learner, JSON.stringify(backupFile(payload(1))), 'Mozilla/5.0');
    expect(answer.status).toBe(403);
    expect(answer.json.result.code).toBe(403);
    expect(await keptRows(learner)).toBe(0);
  });
});
