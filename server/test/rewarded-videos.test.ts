import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adLogText, type Learner } from './helpers/api-client.js';
import { adCallbackKey, startTestServer, type TestServer } from './helpers/test-server.js';
import { issueVideo, reportWatched, VIDEO_MS, watchVideo } from './helpers/rewarded-video.js';
import { rewardSignature } from '../src/ads/reward-signature.js';
import { RecordingPayout } from './helpers/recording-payout.js';

describe('rewarded videos', () => {
  let t: TestServer;
  // 10 fen a video, at most 30 a day: the defaults.
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  const balance = async (learner: Learner) =>
    (await t.client.get('app/account/summary', { cookie: learner.cookie })).json.data.balance as number;
  const confirm = (query: Record<string, string>) => t.client.get('app/ads/rewardVerify', { query });
  // The signature is made over the transaction and the user together, so replacing `user_id` or
  // `sign` in the result, as the forged cases do, gives a query the server must refuse.
  const signed = (transId: string, userId: string) => ({
    trans_id: transId,
    user_id: userId,
    sign: rewardSignature(adCallbackKey, transId, userId),
  });
  const postAdLogs = (learner: Learner, body: string) =>
    t.client.post('app/logs/addAdLogs', {
      query: { body: '' },
      contentType: 'application/json',
      body,
      cookie: learner.cookie,
    });

  it('records the tap-time ad logs of rewarded videos but pays none of them', async () => {
    const learner = await t.client.login();
    for (let tap = 0; tap < 5; tap++) expect((await postAdLogs(learner, adLogText(10001, 10001))).status).toBe(200);
    // `adLogText` yields a JSON array as text. Cutting off its brackets lets 100 copies be joined
    // into a single array and sent as one request.
    const hundred = `[${Array.from({ length: 100 }, () => adLogText(10001, 10001).slice(1, -1)).join(',')}]`;
    expect((await postAdLogs(learner, hundred)).status).toBe(200);
    const stored = await t.server.db.get<{ n: number }>('SELECT count(*) AS n FROM ad_logs WHERE uid = ?', [
      learner.uid,
    ]);
    // 5 single logs and the batch of 100 make 105 rows: the logs are kept in full, and still the
    // balance stays 0.
    expect(stored?.n).toBe(105);
    expect(await balance(learner)).toBe(0);
  });

  it('pays a video the network confirms once it has played its full length, and only once', async () => {
    const learner = await t.client.login();
    const transId = await issueVideo(t.client, learner);
    // One millisecond short of the full length. The refusal must not use the video up, since the
    // same transaction is accepted after one more millisecond.
    t.clock.advance(VIDEO_MS - 1);
    const early = await reportWatched(t.client, transId);
    expect(early.json.result).toEqual({ code: 1, msg: '视频尚未播放完' });
    expect(await balance(learner)).toBe(0);
    t.clock.advance(1);
    expect((await reportWatched(t.client, transId)).json.result.code).toBe(0);
    // 10 fen is 0.1 yuan.
    expect(await balance(learner)).toBe(0.1);
    const again = await reportWatched(t.client, transId);
    expect(again.json.result).toEqual({ code: 1, msg: '该视频已结算' });
    expect(await balance(learner)).toBe(0.1);
  });

  it('answers a repeated confirmation as valid without paying it again, also in parallel', async () => {
    const learner = await t.client.login();
    const first = await confirm(signed('tx-repeat-0001', String(learner.uid)));
    expect(first.json).toEqual({ result: { code: 0, msg: 'OK' }, data: { isValid: true, credited: true } });
    // The first confirmation has already been answered, so none of these ten may be credited. They
    // still report `isValid: true`, as a repeat is a genuine confirmation that merely pays nothing
    // more.
    const repeats = await Promise.all(
      Array.from({ length: 10 }, () => confirm(signed('tx-repeat-0001', String(learner.uid)))),
    );
    for (const repeat of repeats) expect(repeat.json.data).toEqual({ isValid: true, credited: false });
    expect(await balance(learner)).toBe(0.1);
    // Here no earlier confirmation exists, so ten requests compete for the first credit. Exactly
    // one may win, which takes the balance from 0.1 to 0.2; checking and then paying in separate
    // unguarded steps could credit several.
    const parallel = await Promise.all(
      Array.from({ length: 10 }, () => confirm(signed('tx-parallel-01', String(learner.uid)))),
    );
    expect(parallel.filter((answer) => answer.json.data.credited)).toHaveLength(1);
    expect(await balance(learner)).toBe(0.2);
  });

  // Each row has its own transaction id, so a refusal cannot be mistaken for a repeat of another
  // row. The second row moves a genuine signature to a different user, which fails because the
  // user id is part of what was signed.
  it.each([
    ['a wrong signature', (uid: string) => ({ ...signed('tx-forged-0001', uid), sign: 'ab'.repeat(32) })],
    ['the signature of another learner', (uid: string) => ({ ...signed('tx-forged-0002', '100001'), user_id: uid })],
    [
      'a signature made with another key',
      (uid: string) => ({
        trans_id: 'tx-forged-0003',
        user_id: uid,
        sign: rewardSignature('some-other-key-of-at-least-32-characters', 'tx-forged-0003', uid),
      }),
    ],
    ['no signature', (uid: string) => ({ trans_id: 'tx-forged-0004', user_id: uid })],
  ])('refuses a confirmation with %s and pays nothing', async (_name, query) => {
    const learner = await t.client.login();
    const answer = await confirm(query(String(learner.uid)));
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(typeof answer.json.result.msg).toBe('string');
    expect(await balance(learner)).toBe(0);
  });

  it('refuses a confirmation for a learner who does not exist', async () => {
    // The signature is correct for this id, so the refusal is due to the unknown learner and not
    // to the signature.
    const answer = await confirm(signed('tx-nobody-0001', '999999999'));
    expect(answer.status).toBe(400);
    expect(answer.json.result.msg).toBe('用户不存在');
  });

  it('pays at most the daily limit of confirmed videos', async () => {
    // The limit is a start setting, so this test needs its own server, closed in `finally` even
    // when an expectation fails. Three videos are watched and two are paid: 2 × 10 fen = 0.2.
    const limited = await startTestServer({ VOKARIN_AD_DAILY_LIMIT: '2' });
    try {
      const learner = await limited.client.login();
      for (let video = 0; video < 3; video++) await watchVideo(limited.client, limited.clock, learner);
      const summary = await limited.client.get('app/account/summary', { cookie: learner.cookie });
      expect(summary.text).toContain('"balance":0.2');
    } finally {
      await limited.close();
    }
  });
});

describe('the stand-in ad network', () => {
  it('does not exist in production mode, so only a real network can confirm videos', async () => {
    // The SMS sender and the payout are passed in as objects, so production mode starts here
    // without any provider's settings or network calls.
    const t = await startTestServer(
      { VOKARIN_MODE: 'production' },
      {
        sms: { send: async () => {} },
        payout: new RecordingPayout(),
      },
    );
    try {
      const answer = await t.client.post('adnet/rewardVideo', { query: { slot: '900000001', user: '100001' } });
      expect(answer.status).toBe(404);
      expect(answer.json.result.code).toBe(404);
    } finally {
      await t.close();
    }
  });
});
