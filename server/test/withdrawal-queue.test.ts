/*
 * Tests the operator's side of withdrawals. Learners ask for money through the HTTP endpoint,
 * while decisions go straight to the server's queue, and balances are read from the database. A
 * request debits the balance at once; approval sends the transfer, and a rejection or a refused
 * transfer gives the money back. The tests share one server and one recording payout channel, so
 * they look at their own ids and learners or compare counts before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers/test-server.js';
import { balanceFen, credit } from './helpers/balance.js';
import type { Learner } from './helpers/api-client.js';
import { RecordingPayout } from './helpers/recording-payout.js';

describe('the withdrawal queue', () => {
  let t: TestServer;
  const payout = new RecordingPayout();
  // A function because `t` is not set until `beforeAll` has run.
  const queue = () => t.server.withdrawals;

  beforeAll(async () => {
    t = await startTestServer({}, { payout });
  });
  afterAll(() => t.close());

  // Makes a new learner with `balance` fen and asks for `fen` of it, sent in yuan: 150 becomes
  // "1.50". Without a second argument the request uses up the whole balance. The state check makes
  // sure the request really waits for an operator before a test decides on it.
  async function requested(fen: number, balance = fen): Promise<{ learner: Learner; id: number }> {
    const learner = await t.client.login();
    await credit(t.server.db, learner.uid, balance);
    const answer = await t.client.get('app/withdraw/alipay', {
      cookie: learner.cookie,
      query: { name: '李四', logonId: 'li@example.cn', amount: (fen / 100).toFixed(2) },
    });
    expect(answer.json.data.state).toBe('requested');
    return { learner, id: answer.json.data.withdrawlId };
  }

  it('lists requests waiting for approval, newest first, by state and learner', async () => {
    const first = await requested(100);
    const second = await requested(200);
    const waiting = await queue().listWithdrawals({ state: 'requested' });
    const ids = waiting.map((withdrawal) => withdrawal.id);
    // Requests of other tests may be in the list too, so the relative order is compared and not
    // the positions.
    expect(ids.indexOf(second.id)).toBeLessThan(ids.indexOf(first.id));
    expect(await queue().listWithdrawals({ uid: first.learner.uid })).toEqual([
      expect.objectContaining({
        id: first.id,
        uid: first.learner.uid,
        amountFen: 100,
        payeeName: '李四',
        logonId: 'li@example.cn',
        state: 'requested',
        decidedBy: null,
      }),
    ]);
    expect(await queue().listWithdrawals({ state: ['paid', 'rejected'], uid: first.learner.uid })).toEqual([]);
    // `first` is older than `second`, so at least one withdrawal lies before that id, and the
    // limit cuts the list to one.
    expect(await queue().listWithdrawals({ beforeId: second.id, limit: 1 })).toHaveLength(1);
  });

  it('approve pays the withdrawal and records who approved it', async () => {
    const { learner, id } = await requested(150, 400);
    const paid = await queue().approveWithdrawal(id, 'ops-anna');
    expect(paid).toMatchObject({ id, state: 'paid', decidedBy: 'ops-anna', orderId: 'order-1' });
    expect(paid.finishedAt).not.toBeNull();
    expect(payout.transfersOf(id)).toHaveLength(1);
    // 400 - 150 = 250: the money left the balance with the request, and approval must not take it
    // a second time.
    expect(await balanceFen(t.server.db, learner.uid)).toBe(250);
  });

  it('refunds a transfer the channel refuses and keeps its code and message', async () => {
    const { learner, id } = await requested(300);
    // The channel is shared, so its answer is put back in the `finally`; otherwise approvals in
    // later tests would fail as well.
    payout.answer = { kind: 'failed', code: 'PAYEE_USER_INFO_ERROR', message: '支付宝账号和姓名不匹配' };
    try {
      const failed = await queue().approveWithdrawal(id, 'ops-anna');
      expect(failed).toMatchObject({
        state: 'failed',
        failureCode: 'PAYEE_USER_INFO_ERROR',
        failureMessage: '支付宝账号和姓名不匹配',
      });
      expect(failed.refundedAt).not.toBeNull();
    } finally {
      payout.answer = { kind: 'paid', orderId: 'order-1' };
    }
    expect(await balanceFen(t.server.db, learner.uid)).toBe(300);
  });

  it('reject refunds the balance and keeps the reason', async () => {
    const { learner, id } = await requested(120);
    expect(await balanceFen(t.server.db, learner.uid)).toBe(0);
    // The blanks around the reason are there to be trimmed; the stored text is expected without
    // them.
    const rejected = await queue().rejectWithdrawal(id, '  账号疑似冒用  ', 'ops-ben');
    expect(rejected).toMatchObject({ state: 'rejected', rejectReason: '账号疑似冒用', decidedBy: 'ops-ben' });
    expect(await balanceFen(t.server.db, learner.uid)).toBe(120);
    await expect(queue().approveWithdrawal(id, 'ops-anna')).rejects.toMatchObject({ msg: '该提现已拒绝，不能批准' });
    await expect(queue().rejectWithdrawal(id, 'again', 'ops-anna')).rejects.toMatchObject({
      msg: '该提现已拒绝，不能拒绝',
    });
    // Still 120 and not 240: neither refused decision may refund again.
    expect(await balanceFen(t.server.db, learner.uid)).toBe(120);
  });

  // 201 characters is the first length beyond the limit of 200. Reasons and operator names made of
  // blanks count as empty, and the request must stay open for a proper decision.
  it.each([
    ['an empty reason', '   ', 'ops-ben', '请填写拒绝理由（最多200字）'],
    ['a reason of 201 characters', '因'.repeat(201), 'ops-ben', '请填写拒绝理由（最多200字）'],
    ['no operator', 'fraud', ' ', '操作员名称不正确'],
  ])('refuses a rejection with %s and keeps the request', async (_name, reason, operator, msg) => {
    const { id } = await requested(80);
    await expect(queue().rejectWithdrawal(id, reason, operator)).rejects.toMatchObject({ msg });
    expect((await queue().getWithdrawal(id))?.state).toBe('requested');
  });

  it('counts the withdrawals in each state', async () => {
    const before = await queue().countByState();
    const { id } = await requested(90);
    await requested(90);
    await queue().rejectWithdrawal(id, '重复申请', 'ops-ben');
    const after = await queue().countByState();
    expect(Object.keys(after).sort()).toEqual(
      ['approved', 'failed', 'failed_refund_pending', 'paid', 'rejected', 'requested'].sort(),
    );
    // Two new requests less the one rejected leave one more waiting. Differences are used because
    // other tests leave withdrawals in the same database.
    expect(after.requested - before.requested).toBe(1);
    expect(after.rejected - before.rejected).toBe(1);
    expect(after.paid).toBe(before.paid);
  });

  it('refuses to decide on a withdrawal that does not exist', async () => {
    await expect(queue().approveWithdrawal(987654321, 'ops-anna')).rejects.toMatchObject({
      msg: '提现记录不存在',
      kind: 'unknown',
    });
  });

  it('of 50 parallel approvals of one withdrawal exactly one transfers, once', async () => {
    const { learner, id } = await requested(500);
    // `allSettled` waits for every approval, including the 49 that are expected to fail;
    // `Promise.all` would give up at the first failure.
    const results = await Promise.allSettled(
      Array.from({ length: 50 }, (_, index) => queue().approveWithdrawal(id, `ops-${index}`)),
    );
    const approvals = results.filter((result) => result.status === 'fulfilled');
    expect(approvals).toHaveLength(1);
    expect(results.filter((result) => result.status === 'rejected')).toHaveLength(49);
    expect(payout.transfersOf(id)).toHaveLength(1);
    expect((await queue().getWithdrawal(id))?.state).toBe('paid');
    // The balance was used up by the request. Zero shows that none of the losing approvals gave
    // money back for a withdrawal that was paid.
    expect(await balanceFen(t.server.db, learner.uid)).toBe(0);
  });
});
