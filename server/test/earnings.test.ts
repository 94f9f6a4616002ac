/*
 * Follows money from watched videos to the account summary and the income list, through the HTTP
 * API of one server with fixed reward settings. Watching a video issues it, moves the test clock
 * on by its length and reports it complete; the summary and income helpers then read the result
 * back and insist on status 200. Rewards are set in fen and answered in yuan, so 25 fen reads as
 * 0.25. The tests share the clock, but each logs in learners of its own, so balances do not mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adLogText, isJsonInteger, isJsonReal, type Learner } from './helpers/api-client.js';
import { startTestServer, type TestServer } from './helpers/test-server.js';
import { watchVideo as watchWholeVideo } from './helpers/rewarded-video.js';

const DAY = 86_400_000;
const REWARDED_VIDEO = [10001, 10001] as const;

describe('account, rewarded videos and income', () => {
  let t: TestServer;
  // Reward 25 fen a video, inviters get 20 % (5 fen), invitees a 10 % bonus (2 fen, rounded down).
  beforeAll(async () => {
    t = await startTestServer({
      VOKARIN_AD_REWARD_FEN: '25',
      VOKARIN_INVITER_SHARE_PERCENT: '20',
      VOKARIN_INVITEE_BONUS_PERCENT: '10',
      VOKARIN_AD_DAILY_LIMIT: '3',
    });
  });
  afterAll(() => t.close());

  const watchVideo = (learner: Learner | undefined) => watchWholeVideo(t.client, t.clock, learner);
  const summary = async (learner: Learner) => {
    const answer = await t.client.get('app/account/summary', { cookie: learner.cookie });
    expect(answer.status).toBe(200);
    return answer;
  };
  const incomeList = async (learner: Learner) => {
    // The window ends at the test clock's present, not the machine's, and reaches back 14 days.
    const end = t.clock.now();
    const answer = await t.client.get('app/account/incomeList', {
      cookie: learner.cookie,
      query: { endDate: String(end), startDate: String(end - 14 * DAY) },
    });
    expect(answer.status).toBe(200);
    return answer;
  };

  it('starts a new learner at a balance of 0.0, written as a real', async () => {
    const learner = await t.client.login();
    const answer = await summary(learner);
    expect(answer.json).toEqual({ result: { code: 0, msg: 'OK' }, data: { balance: 0, lastIncome: 0 } });
    // JSON.parse reads 0 and 0.0 as the same number, so only the raw text and the lossless parse
    // can prove that the fraction part was written.
    expect(answer.text).toContain('"balance":0.0');
    expect(isJsonReal(answer.lossless.data.balance)).toBe(true);
    expect(isJsonReal(answer.lossless.data.lastIncome)).toBe(true);
    const income = await incomeList(learner);
    expect(income.json.data).toEqual({ adIncomes: [], inviteeIncomes: [], inviterIncomes: [] });
  });

  it('credits a confirmed rewarded video, and tap-time ad logs, share logs and anonymous videos credit nothing', async () => {
    const learner = await t.client.login();
    await watchVideo(learner);
    // The first pair repeats the ids of a rewarded video, so even a log naming one must leave the
    // balance alone.
    for (const [planid, dicid] of [REWARDED_VIDEO, [10_000_000, 60_000]]) {
      const logged = await t.client.post('app/logs/addAdLogs', {
        query: { body: '' },
        contentType: 'application/json',
        body: adLogText(planid, dicid),
        cookie: learner.cookie,
      });
      expect(logged.json.result.code).toBe(0);
    }
    // Watched with no learner, this video completes normally but must not add to the 25 fen of the
    // learner's own confirmed video.
    await watchVideo(undefined);
    const answer = await summary(learner);
    expect(answer.text).toContain('"balance":0.25');
    expect(answer.text).toContain('"lastIncome":0.25');
  });

  it('credits at most the daily limit of videos and more the next day', async () => {
    const learner = await t.client.login();
    for (let video = 0; video < 5; video++) await watchVideo(learner);
    // Five videos would make 1.25, but the limit of 3 stops the day at 3 × 25 = 75 fen.
    expect((await summary(learner)).json.data.balance).toBe(0.75);
    // A day later the limit counts afresh, so one more video brings 0.75 to 1.
    t.clock.advance(DAY);
    await watchVideo(learner);
    expect((await summary(learner)).json.data.balance).toBe(1);
    expect((await summary(learner)).text).toContain('"balance":1.0');
  });

  it('lists ad, invitee and inviter income by day with the JSON types the app needs', async () => {
    const inviter = await t.client.login();
    const invitee = await t.client.login();
    // The binding comes before the first video, so all three videos earn for both sides.
    const bind = await t.client.post('app/user/bindInviter', {
      query: { body: '', code: String(inviter.uid) },
      contentType: 'application/x-www-form-urlencoded',
      body: `{        "code" : ${inviter.uid},      }`,
      cookie: invitee.cookie,
    });
    expect(bind.json.result.msg).toBe('OK');
    await watchVideo(invitee);
    await watchVideo(invitee);
    t.clock.advance(DAY);
    await watchVideo(invitee);

    const mine = await incomeList(invitee);
    const days = mine.json.data.adIncomes.map((row: { date: number }) => row.date);
    expect(days).toHaveLength(2);
    // Row dates are in seconds, unlike the clock's milliseconds, so neighbouring days differ by
    // 86,400.
    expect(days[1] - days[0]).toBe(86_400);
    expect(mine.json.data.adIncomes[0]).toEqual({ amount: 0.5, click: 2, date: days[0], exposure: 2 });
    // The bonus is rounded down for each video: 10 % of 25 fen is 2.5, kept as 2, so two videos
    // give 4 fen. Rounding the day's total instead would give 5.
    expect(mine.json.data.inviterIncomes).toEqual([
      { amount: 0.04, click: 2, date: days[0], exposure: 2, refer: String(inviter.uid) },
      { amount: 0.02, click: 1, date: days[1], exposure: 1, refer: String(inviter.uid) },
    ]);
    expect(mine.json.data.inviteeIncomes).toEqual([]);
    const first = mine.lossless.data.adIncomes[0];
    expect(isJsonReal(first.amount)).toBe(true);
    for (const key of ['click', 'date', 'exposure']) expect(isJsonInteger(first[key])).toBe(true);
    expect(mine.text).toContain('"amount":0.5');

    const theirs = await incomeList(inviter);
    // The inviter's 5 fen a video make 10 fen for the first day's two and 5 for the second day's
    // one. Here refer holds the invitee's uid, where the invitee's own rows hold the inviter's.
    expect(theirs.json.data.inviteeIncomes).toEqual([
      { amount: 0.1, click: 2, date: days[0], exposure: 2, refer: String(invitee.uid) },
      { amount: 0.05, click: 1, date: days[1], exposure: 1, refer: String(invitee.uid) },
    ]);
    expect(theirs.json.data.adIncomes).toEqual([]);
    // Three videos bring the inviter 3 × 5 = 15 fen and the invitee 3 × (25 + 2) = 81 fen.
    expect((await summary(inviter)).text).toContain('"balance":0.15');
    expect((await summary(invitee)).text).toContain('"balance":0.81');
  });

  it('lists only the days that overlap the window', async () => {
    const learner = await t.client.login();
    await watchVideo(learner);
    // Twenty days put the first video outside the 14-day window, so one row remains.
    t.clock.advance(20 * DAY);
    await watchVideo(learner);
    expect((await incomeList(learner)).json.data.adIncomes).toHaveLength(1);
  });

  it.each([
    ['no dates', {}],
    ['no start', { endDate: '1741572000000' }],
    ['a start after the end', { endDate: '1', startDate: '2' }],
    ['a negative start', { endDate: '1741572000000', startDate: '-5' }],
    ['a real end', { endDate: '1741572000000.5', startDate: '1' }],
    ['a text end', { endDate: 'today', startDate: '1' }],
  ])('answers an income list with %s with 400', async (_name, query) => {
    // A valid login leaves the dates as the reason for the 400.
    const learner = await t.client.login();
    const answer = await t.client.get('app/account/incomeList', { cookie: learner.cookie, query });
    expect(answer.status).toBe(400);
    expect(answer.json.result.code).toBe(400);
  });
});
