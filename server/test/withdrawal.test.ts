/*
 * Tests withdrawals as a learner meets them, through the HTTP endpoint, with balances earned from
 * rewarded videos. Amounts up to 1,000 fen are approved and transferred within the request, and
 * larger ones wait for an operator. The main group shares one server and one recording payout
 * channel, but each test logs in a new learner, so balances start from zero. The last group starts
 * a server of its own to capture the log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isJsonInteger, type Learner } from './helpers/api-client.js';
import { watchVideo } from './helpers/rewarded-video.js';
import { startTestServer, type TestServer } from './helpers/test-server.js';
import { RecordingPayout } from './helpers/recording-payout.js';
import { CollectedLog } from './helpers/collected-log.js';

/** What one rewarded video pays in these tests: every balance below is a whole number of videos. */
const VIDEO_FEN = 50;

/**
 * Gives the learner a balance the way the server earns one: whole rewarded videos that the stand-in ad
 * network confirms, as many as `fen` needs.
 */
async function credit(t: TestServer, learner: Learner, fen: number): Promise<void> {
  // 1250 fen are 25 videos. For 120 the loop below would run three times and credit 150, so such
  // amounts are refused instead of silently rounded up.
  if (fen % VIDEO_FEN !== 0) throw new Error(`${fen} fen is no whole number of videos`);
  for (let video = 0; video < fen / VIDEO_FEN; video++) await watchVideo(t.client, t.clock, learner);
}

describe('Alipay withdrawal', () => {
  let t: TestServer;
  const payout = new RecordingPayout();
  // `query` is spread last, so a test can replace the default name or account, even with an empty
  // text.
  const withdraw = (learner: Learner, query: Record<string, string>) =>
    t.client.get('app/withdraw/alipay', {
      cookie: learner.cookie,
      query: { name: '张三', logonId: 'zhang@example.cn', ...query },
    });
  // Takes the number from the raw text, because parsing would turn 2.0 into 2 and hide how the
  // server writes it. The result is undefined when the answer holds no balance.
  const balanceText = async (learner: Learner) => {
    const answer = await t.client.get('app/account/summary', { cookie: learner.cookie });
    return /"balance":([0-9.]+)/.exec(answer.text)?.[1];
  };

  beforeAll(async () => {
    // Up to 10 yuan is approved at once; more waits for an operator.
    t = await startTestServer(
      { VOKARIN_PAYOUT_AUTO_APPROVE_FEN: '1000', VOKARIN_AD_REWARD_FEN: String(VIDEO_FEN) },
      { payout },
    );
  });
  afterAll(() => t.close());

  it('debits the balance and records a request above the automatic limit for an operator', async () => {
    const learner = await t.client.login();
    await credit(t, learner, 1250);
    // The channel is shared with the other tests, so "no transfer" means that this count has not
    // grown.
    const before = payout.transferred.length;
    // 10.5 yuan are 1050 fen, above the limit of 1000. The debit comes at once all the same: 1250
    // - 1050 = 200 fen, shown as 2.0. The name holds an ampersand and spaces, which have to
    // survive the query string.
    const answer = await withdraw(learner, { amount: '10.5', name: 'A & B 先生' });
    expect(answer.status).toBe(200);
    expect(answer.json.result).toEqual({ code: 0, msg: 'OK' });
    expect(answer.json.data.state).toBe('requested');
    expect(answer.json.data.msg).toBe('提现申请已提交，审核后转账');
    expect(isJsonInteger(answer.lossless.data.withdrawlId)).toBe(true);
    expect(await balanceText(learner)).toBe('2.0');
    expect(payout.transferred).toHaveLength(before);
    const row = await t.server.db.get('SELECT amount_fen, payee_name, state FROM withdrawals WHERE id = ?', [
      answer.json.data.withdrawlId,
    ]);
    expect(row).toEqual({ amount_fen: 1050, payee_name: 'A & B 先生', state: 'requested' });
  });

  it('approves a request below the automatic limit at once and hands it to the payout channel', async () => {
    const learner = await t.client.login();
    await credit(t, learner, 1250);
    // 999 fen, within the automatic limit; 1250 - 999 = 251 fen remain, shown as 2.51. Float
    // arithmetic on yuan could miss such amounts by a fraction.
    const answer = await withdraw(learner, { amount: '9.99' });
    expect(answer.json.data.state).toBe('paid');
    expect(answer.json.data.msg).toBe('提现成功，已转入支付宝账户');
    expect(payout.transferred.at(-1)).toEqual({
      withdrawalId: answer.json.data.withdrawlId,
      uid: learner.uid,
      amountFen: 999,
      payeeName: '张三',
      logonId: 'zhang@example.cn',
    });
    const row = await t.server.db.get('SELECT state, decided_by, order_id FROM withdrawals WHERE id = ?', [
      answer.json.data.withdrawlId,
    ]);
    // An approval without an operator is recorded under the name "auto".
    expect(row).toEqual({ state: 'paid', decided_by: 'auto', order_id: 'order-1' });
    expect(await balanceText(learner)).toBe('2.51');
  });

  it('withdraws exactly the whole balance', async () => {
    const learner = await t.client.login();
    await credit(t, learner, 50);
    // 0.5 yuan is the smallest amount allowed and also the whole balance, so neither limit may
    // exclude its own value.
    expect((await withdraw(learner, { amount: '0.5' })).json.result.msg).toBe('OK');
    expect(await balanceText(learner)).toBe('0.0');
  });

  // 3.01 is one fen more than the balance of 3.00, and 0.49 one fen below the minimum. 1.005 is
  // refused, not rounded. JavaScript's `Number` would read `1e2` as 100 and the empty text as 0,
  // so the format has to be checked on the text itself. Zero is well formed and therefore gets the
  // message about the minimum.
  it.each([
    ['more than the balance', '3.01', '余额不足，提现金额不能超过可提现额度'],
    ['less than 0.5', '0.49', '提现金额不能小于0.5元'],
    ['zero', '0', '提现金额不能小于0.5元'],
    ['three decimals', '1.005', '提现金额格式不正确，最多保留两位小数'],
    ['a negative amount', '-1', '提现金额格式不正确，最多保留两位小数'],
    ['an exponent', '1e2', '提现金额格式不正确，最多保留两位小数'],
    ['an empty amount', '', '提现金额格式不正确，最多保留两位小数'],
    ['letters', 'abc', '提现金额格式不正确，最多保留两位小数'],
  ])('refuses %s in Chinese and keeps the balance', async (_name, amount, msg) => {
    const learner = await t.client.login();
    await credit(t, learner, 300);
    const answer = await withdraw(learner, { amount });
    // A refusal the learner can put right comes with HTTP status 200 and code 1 in the envelope;
    // the message is meant to be shown.
    expect(answer.status).toBe(200);
    expect(answer.json.result).toEqual({ code: 1, msg });
    expect(answer.json.data).toEqual({});
    expect(await balanceText(learner)).toBe('3.0');
  });

  it.each([
    ['an empty name', { name: ' ' }, '请填写真实姓名'],
    ['an empty account', { logonId: '' }, '请填写正确的支付宝账号'],
    ['a name of 51 characters', { name: '名'.repeat(51) }, '请填写真实姓名'],
  ])('refuses %s', async (_name, query, msg) => {
    const learner = await t.client.login();
    await credit(t, learner, 300);
    const answer = await withdraw(learner, { amount: '1', ...query });
    expect(answer.json.result).toEqual({ code: 1, msg });
    expect(await balanceText(learner)).toBe('3.0');
  });

  // A parameter that is missing altogether is a malformed request and gets 400, unlike an empty
  // one, which is answered with a message for the learner.
  it.each([
    ['no amount', { name: 'a', logonId: 'b' }],
    ['no name', { logonId: 'b', amount: '1' }],
    ['no account', { name: 'a', amount: '1' }],
  ])('answers a request with %s with 400', async (_name, query) => {
    const learner = await t.client.login();
    const answer = await t.client.get('app/withdraw/alipay', { cookie: learner.cookie, query });
    expect(answer.status).toBe(400);
  });

  it('lets exactly one of two parallel withdrawals through when together they exceed the balance', async () => {
    const learner = await t.client.login();
    await credit(t, learner, 1000);
    // Either request alone fits the 10 yuan, but both together need 12. Which one wins is open, so
    // the messages are sorted before comparing; 10 - 6 = 4 yuan must remain.
    const answers = await Promise.all([withdraw(learner, { amount: '6' }), withdraw(learner, { amount: '6' })]);
    const messages = answers.map((answer) => answer.json.result.msg).sort();
    expect(messages).toEqual(['OK', '余额不足，提现金额不能超过可提现额度']);
    expect(await balanceText(learner)).toBe('4.0');
  });

  it('never overdraws under many parallel withdrawals', async () => {
    const learner = await t.client.login();
    await credit(t, learner, 500);
    const answers = await Promise.all(Array.from({ length: 20 }, () => withdraw(learner, { amount: '1' })));
    // 500 fen cover five withdrawals of 1 yuan. The other 15 must see the reduced balance and not
    // the one they started with.
    expect(answers.filter((answer) => answer.json.result.msg === 'OK')).toHaveLength(5);
    expect(await balanceText(learner)).toBe('0.0');
  });

  it("returns the money and tells the channel's reason when it refuses an automatic approval", async () => {
    const learner = await t.client.login();
    await credit(t, learner, 200);
    // Set for this one withdrawal and put back in the `finally`, since later tests would otherwise
    // be refused too.
    payout.answer = { kind: 'failed', code: 'PAYEE_NOT_EXIST', message: '收款账号不存在' };
    try {
      const answer = await withdraw(learner, { amount: '1.5' });
      expect(answer.json.result).toEqual({ code: 1, msg: '提现失败，金额已退回：收款账号不存在' });
    } finally {
      payout.answer = { kind: 'paid', orderId: 'order-1' };
    }
    expect(await balanceText(learner)).toBe('2.0');
    // Looked up by learner, who is new and has made just this one withdrawal.
    const row = await t.server.db.get('SELECT state, failure_code, failure_message FROM withdrawals WHERE uid = ?', [
      learner.uid,
    ]);
    expect(row).toEqual({ state: 'failed', failure_code: 'PAYEE_NOT_EXIST', failure_message: '收款账号不存在' });
  });
});

describe('a withdrawal the payout channel refuses', () => {
  it("is refused with the channel's reason, and the log line names the cause", async () => {
    const payout = new RecordingPayout();
    // This channel belongs to the one test, so its answer need not be put back.
    payout.answer = { kind: 'failed', code: 'PAYEE_NOT_EXIST', message: '收款账号不存在' };
    const log = new CollectedLog();
    const t = await startTestServer(
      { VOKARIN_PAYOUT_AUTO_APPROVE_FEN: '1000', VOKARIN_AD_REWARD_FEN: String(VIDEO_FEN) },
      { payout, logLevel: 'info', logStream: log },
    );
    try {
      const learner = await t.client.login();
      await credit(t, learner, 100);
      const answer = await t.client.get('app/withdraw/alipay', {
        cookie: learner.cookie,
        query: { name: '张三', logonId: 'zhang@example.cn', amount: '1' },
      });
      expect(answer.json.result).toEqual({ code: 1, msg: '提现失败，金额已退回：收款账号不存在' });
      // The learner's message leaves out the channel's code. The log line must carry it as the
      // cause, so that an operator can tell why the transfer failed.
      const line = log.text.split('\n').find((text) => text.includes('refused: 提现失败'));
      expect(line).toContain('"cause":"Error: PAYEE_NOT_EXIST: 收款账号不存在"');
    } finally {
      await t.close();
    }
  });
});
