import { generateKeyPairSync } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { createSchema, startTestServer, testSettings, type TestServer } from './helpers/test-server.js';
import { AlipayStandIn } from './helpers/alipay-stand-in.js';
import { balanceFen, credit } from './helpers/balance.js';
import { TestClock } from './helpers/test-clock.js';
import { CollectedLog } from './helpers/collected-log.js';
import type { Learner } from './helpers/api-client.js';
import type { Db } from '../src/store/db.js';

const TRANSFER = 'alipay.fund.trans.uni.transfer';
const QUERY = 'alipay.fund.trans.common.query';
/**
 * Passed to the server as its settle delay and also used to advance the clock, so both sides have
 * to share this constant.
 */
const SETTLE_AFTER_MS = 120_000;

/** Makes every balance update of one learner fail inside the database, as a broken refund would. */
async function blockBalanceUpdates(db: Db, uid: number): Promise<void> {
  // The two engines need different trigger syntax: SQLite raises the error inside the trigger
  // body, PostgreSQL needs a function that must exist before the trigger naming it. The uid is
  // written into the statement through Number() because a trigger definition takes no bound
  // parameters. Updates that leave balance_fen out are not blocked.
  if (db.engine === 'sqlite') {
    await db.run(
      `CREATE TRIGGER block_refund BEFORE UPDATE OF balance_fen ON users WHEN NEW.uid = ${Number(uid)}
       BEGIN SELECT RAISE(ABORT, 'balance updates blocked'); END`,
    );
  } else {
    await db.run(`CREATE FUNCTION block_refund() RETURNS trigger AS $$
      BEGIN RAISE EXCEPTION 'balance updates blocked'; END $$ LANGUAGE plpgsql`);
    await db.run(`CREATE TRIGGER block_refund BEFORE UPDATE OF balance_fen ON users FOR EACH ROW
      WHEN (NEW.uid = ${Number(uid)}) EXECUTE FUNCTION block_refund()`);
  }
}

async function unblockBalanceUpdates(db: Db): Promise<void> {
  if (db.engine === 'sqlite') {
    await db.run('DROP TRIGGER block_refund');
  } else {
    // The trigger goes first, as PostgreSQL refuses to drop a function that a trigger still
    // depends on.
    await db.run('DROP TRIGGER block_refund ON users');
    await db.run('DROP FUNCTION block_refund()');
  }
}

describe('Alipay payouts through the official SDK', () => {
  const alipay = new AlipayStandIn();
  const clock = new TestClock();
  const log = new CollectedLog();
  let t: TestServer;

  beforeAll(async () => {
    await alipay.start();
    t = await startTestServer(
      { ...alipay.settings(800), VOKARIN_PAYOUT_SETTLE_AFTER_MS: String(SETTLE_AFTER_MS) },
      { clock, logLevel: 'info', logStream: log },
    );
  });
  afterAll(async () => {
    await t.close();
    await alipay.close();
  });

  afterAll(() => {
    // Checked last, after every test of the channel has logged what it logs.
    expect(log.text).toContain('/app/withdraw/alipay');
    // The check above proves that the log did capture withdrawal requests; without it, an empty
    // log would pass this one.
    for (const secret of ['王五', 'wang5@example.cn', ...alipay.keyTexts()]) expect(log.text).not.toContain(secret);
  });

  // Brings a new learner to the point where an operator can decide. The amount is in yuan and the
  // balance in fen, so '1.5' out of the default 1000 leaves 850 as soon as the request is
  // accepted.
  async function requested(amount: string, balanceFenGiven = 1000): Promise<{ learner: Learner; id: number }> {
    const learner = await t.client.login();
    await credit(t.server.db, learner.uid, balanceFenGiven);
    const answer = await t.client.get('app/withdraw/alipay', {
      cookie: learner.cookie,
      query: { name: '王五', logonId: 'wang5@example.cn', amount },
    });
    expect(answer.json.data.state).toBe('requested');
    // The answer's field is spelled withdrawlId, so it has to be read under that name.
    return { learner, id: answer.json.data.withdrawlId };
  }

  it('approve transfers with the withdrawal id as out_biz_no, signed RSA2 over the sorted parameters, and is paid', async () => {
    const { learner, id } = await requested('1.5');
    // The behaviour stays in force until it is set again, also across tests, so a test that
    // approves has to choose its own first.
    alipay.behaviour = { kind: 'pay' };
    const paid = await t.server.withdrawals.approveWithdrawal(id, 'ops-anna');
    // An empty rest means that exactly one transfer was sent for this withdrawal.
    const [call, ...more] = alipay.callsOf(TRANSFER, String(id));
    expect(more).toEqual([]);
    expect(call?.signatureValid).toBe(true);
    expect(call?.params).toMatchObject({
      app_id: alipay.appId,
      method: TRANSFER,
      charset: 'utf-8',
      sign_type: 'RSA2',
      version: '1.0',
    });
    expect(call?.params.timestamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The learner's '1.5' has to reach the gateway with two decimals, as '1.50'. The withdrawal id
    // serves as the merchant's order number, under which a later query finds the same transfer.
    expect(call?.bizContent).toEqual({
      out_biz_no: String(id),
      trans_amount: '1.50',
      product_code: 'TRANS_ACCOUNT_NO_PWD',
      biz_scene: 'DIRECT_TRANSFER',
      order_title: 'Vokarin词汇提现',
      payee_info: { identity: 'wang5@example.cn', identity_type: 'ALIPAY_LOGON_ID', name: '王五' },
    });
    const [payment] = alipay.paymentsOf(String(id));
    expect(paid).toMatchObject({ state: 'paid', orderId: payment?.orderId, decidedBy: 'ops-anna' });
    expect(await balanceFen(t.server.db, learner.uid)).toBe(850);
  });

  it("marks a refused transfer failed with Alipay's own code and message and refunds it", async () => {
    const { learner, id } = await requested('2');
    alipay.behaviour = { kind: 'refuse', subCode: 'PAYEE_NOT_EXIST', subMsg: '收款账号不存在或姓名有误' };
    const failed = await t.server.withdrawals.approveWithdrawal(id, 'ops-anna');
    expect(failed).toMatchObject({
      state: 'failed',
      failureCode: 'PAYEE_NOT_EXIST',
      failureMessage: '收款账号不存在或姓名有误',
    });
    expect(alipay.paymentsOf(String(id))).toEqual([]);
    // The 200 fen taken by the request are back: 1000 to 800 to 1000.
    expect(await balanceFen(t.server.db, learner.uid)).toBe(1000);
  });

  it('settles a transfer whose answer never came by the query, paid exactly once', async () => {
    const { learner, id } = await requested('3');
    alipay.behaviour = { kind: 'payWithoutAnswer' };
    const waiting = await t.server.withdrawals.approveWithdrawal(id, 'ops-anna');
    expect(waiting.state).toBe('approved');
    const line = log.text.split('\n').find((text) => text.includes(`withdrawal ${id}: the transfer's answer`));
    // The [^"]* keeps the match inside the quoted cause, so a time-out mentioned elsewhere on the
    // line doesn't count.
    expect(line).toMatch(/"cause":"AlipayRequestError: HttpClient Request error: [^"]*[Tt]imeout/);
    alipay.behaviour = { kind: 'pay' };
    // A transfer younger than the settle delay may still be on its way: it is not asked about yet.
    await t.server.settling.runNow();
    expect(alipay.callsOf(QUERY, String(id))).toEqual([]);
    // Advances by exactly the delay, so a transfer that has just reached this age is already asked
    // about.
    clock.advance(SETTLE_AFTER_MS);
    const report = await t.server.settling.runNow();
    expect(report).toMatchObject({ paid: 1 });
    expect(alipay.callsOf(QUERY, String(id))).toHaveLength(1);
    expect(alipay.callsOf(QUERY, String(id))[0]?.signatureValid).toBe(true);
    // Settling asks about the old transfer and doesn't send another, hence one transfer call and
    // one payment after the query.
    expect(alipay.callsOf(TRANSFER, String(id))).toHaveLength(1);
    expect(alipay.paymentsOf(String(id))).toHaveLength(1);
    expect(await t.server.withdrawals.getWithdrawal(id)).toMatchObject({
      state: 'paid',
      orderId: alipay.paymentsOf(String(id))[0]?.orderId,
    });
    expect(await balanceFen(t.server.db, learner.uid)).toBe(700);
    // A paid withdrawal is final: this further run must not query it again, so the count stays at
    // one.
    await t.server.settling.runNow();
    expect(alipay.callsOf(QUERY, String(id))).toHaveLength(1);
  });

  it('keeps a transfer Alipay is still dealing with approved until the query says it is paid', async () => {
    const { learner, id } = await requested('2.5');
    alipay.behaviour = { kind: 'deal' };
    expect((await t.server.withdrawals.approveWithdrawal(id, 'ops-anna')).state).toBe('approved');
    clock.advance(SETTLE_AFTER_MS);
    // The report covers the whole database, not one withdrawal. These exact counts hold only if
    // the earlier tests left nothing unsettled.
    expect(await t.server.settling.runNow()).toMatchObject({ paid: 0, open: 1 });
    expect((await t.server.withdrawals.getWithdrawal(id))?.state).toBe('approved');
    alipay.finishDealing();
    // Needs no further advance, as the transfer is already past the delay. Each of the two runs
    // asks once, which gives the two queries counted below.
    expect(await t.server.settling.runNow()).toMatchObject({ paid: 1, open: 0 });
    expect((await t.server.withdrawals.getWithdrawal(id))?.state).toBe('paid');
    expect(alipay.callsOf(TRANSFER, String(id))).toHaveLength(1);
    expect(alipay.callsOf(QUERY, String(id))).toHaveLength(2);
    expect(await balanceFen(t.server.db, learner.uid)).toBe(750);
  });

  it('does not trust an answer whose signature is not Alipay’s, and settles it by the query', async () => {
    const { id } = await requested('1');
    alipay.behaviour = { kind: 'payWithForgedSignature' };
    expect((await t.server.withdrawals.approveWithdrawal(id, 'ops-anna')).state).toBe('approved');
    alipay.behaviour = { kind: 'pay' };
    clock.advance(SETTLE_AFTER_MS);
    await t.server.settling.runNow();
    expect((await t.server.withdrawals.getWithdrawal(id))?.state).toBe('paid');
    expect(alipay.paymentsOf(String(id))).toHaveLength(1);
  });

  it('refunds an unanswered transfer that Alipay never received', async () => {
    const { learner, id } = await requested('4');
    // The transfer is approved while the gateway is unreachable for it: it never arrives.
    alipay.behaviour = { kind: 'pay' };
    await t.server.db.run(
      `UPDATE withdrawals SET state = 'approved', decided_by = 'ops-anna', decided_at = ?, transfer_started_at = ?
       WHERE id = ?`,
      [clock.now(), clock.now(), id],
    );
    clock.advance(SETTLE_AFTER_MS);
    await t.server.settling.runNow();
    // The query's "order does not exist" is a definite answer, unlike silence, so the withdrawal
    // may fail and its 400 fen go back.
    expect(await t.server.withdrawals.getWithdrawal(id)).toMatchObject({
      state: 'failed',
      failureCode: 'ORDER_NOT_EXIST',
      failureMessage: '转账订单不存在',
    });
    expect(alipay.callsOf(TRANSFER, String(id))).toEqual([]);
    expect(await balanceFen(t.server.db, learner.uid)).toBe(1000);
  });

  it('of 50 parallel approvals of one withdrawal, one transfer reaches Alipay and pays once', async () => {
    const { learner, id } = await requested('5');
    alipay.behaviour = { kind: 'pay' };
    // The losing approvals reject, so allSettled is needed to collect the results of all 50;
    // exactly one may succeed.
    const results = await Promise.allSettled(
      Array.from({ length: 50 }, (_, index) => t.server.withdrawals.approveWithdrawal(id, `ops-${index}`)),
    );
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(1);
    expect(alipay.callsOf(TRANSFER, String(id))).toHaveLength(1);
    expect(alipay.paymentsOf(String(id))).toHaveLength(1);
    expect((await t.server.withdrawals.getWithdrawal(id))?.state).toBe('paid');
    // One deduction of 500 fen from 1000, whichever operator's approval won.
    expect(await balanceFen(t.server.db, learner.uid)).toBe(500);
  });

  it('leaves a refused transfer whose refund fails "failed, refund pending", and the next settle run refunds it', async () => {
    const { learner, id } = await requested('6');
    alipay.behaviour = { kind: 'refuse', subCode: 'PAYEE_ACCOUNT_STATUS_ERROR', subMsg: '收款方账户状态异常' };
    // Blocked only after the request has taken its 600 fen, because the same trigger would have
    // stopped that update too.
    await blockBalanceUpdates(t.server.db, learner.uid);
    try {
      // The approval returns the pending state and doesn't throw. The refusal is recorded with its
      // code even though the refund beside it failed.
      const pending = await t.server.withdrawals.approveWithdrawal(id, 'ops-anna');
      expect(pending).toMatchObject({
        state: 'failed_refund_pending',
        failureCode: 'PAYEE_ACCOUNT_STATUS_ERROR',
        failureMessage: '收款方账户状态异常',
        refundedAt: null,
      });
      expect(await balanceFen(t.server.db, learner.uid)).toBe(400);
      // With the trigger still in place, this run can't refund either, and the withdrawal has to
      // stay pending for a later one.
      expect(await t.server.settling.runNow()).toMatchObject({ refunded: 0 });
      expect((await t.server.withdrawals.getWithdrawal(id))?.state).toBe('failed_refund_pending');
    } finally {
      // Runs even when an expectation fails, so the trigger doesn't stay behind in the database
      // shared with the other tests.
      await unblockBalanceUpdates(t.server.db);
    }
    expect(await t.server.settling.runNow()).toMatchObject({ refunded: 1 });
    expect(await t.server.withdrawals.getWithdrawal(id)).toMatchObject({
      state: 'failed',
      failureCode: 'PAYEE_ACCOUNT_STATUS_ERROR',
    });
    expect(await balanceFen(t.server.db, learner.uid)).toBe(1000);
    // Another run must not refund again: the balance stays at 1000 and doesn't become 1600.
    await t.server.settling.runNow();
    expect(await balanceFen(t.server.db, learner.uid)).toBe(1000);
  });
});

describe('an Alipay channel signing with a key Alipay does not know', () => {
  it('is refused by the gateway as a wrong signature; the withdrawal fails and is refunded', async () => {
    const alipay = new AlipayStandIn();
    await alipay.start();
    const otherKey = join(makeTempFolder('other-key-'), 'app-private.pem');
    writeFileSync(
      otherKey,
      String(generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ format: 'pem', type: 'pkcs8' })),
    );
    const t = await startTestServer({ ...alipay.settings(), VOKARIN_ALIPAY_PRIVATE_KEY_FILE: otherKey });
    try {
      const learner = await t.client.login();
      await credit(t.server.db, learner.uid, 300);
      const answer = await t.client.get('app/withdraw/alipay', {
        cookie: learner.cookie,
        query: { name: '钱七', logonId: 'qian7@example.cn', amount: '3' },
      });
      const failed = await t.server.withdrawals.approveWithdrawal(answer.json.data.withdrawlId, 'ops-anna');
      expect(alipay.calls.map((call) => call.signatureValid)).toEqual([false]);
      expect(failed).toMatchObject({
        state: 'failed',
        failureCode: 'isv.invalid-signature',
        failureMessage: '验签出错',
      });
      expect(alipay.payments).toEqual([]);
      // The request took the whole 300 fen; the refusal puts them back.
      expect(await balanceFen(t.server.db, learner.uid)).toBe(300);
    } finally {
      await t.close();
      await alipay.close();
    }
  });
});

describe('a server started after a transfer answer was lost', () => {
  it('settles it by the query at start, without paying again', async () => {
    const alipay = new AlipayStandIn();
    await alipay.start();
    const schema = await createSchema();
    const clock = new TestClock();
    const settings = testSettings({ ...alipay.settings(500), VOKARIN_PAYOUT_SETTLE_AFTER_MS: '60000' });
    // Both servers start from the same settings, clock and schema, so the second one finds the
    // withdrawal that the first left open.
    const options = { settings, clock, postgresSchema: schema?.schema };
    try {
      const first = await startTestServer({}, options);
      const learner = await first.client.login();
      await credit(first.server.db, learner.uid, 900);
      const answer = await first.client.get('app/withdraw/alipay', {
        cookie: learner.cookie,
        query: { name: '赵六', logonId: '13800000000', amount: '8' },
      });
      const id: number = answer.json.data.withdrawlId;
      alipay.behaviour = { kind: 'payWithoutAnswer' };
      expect((await first.server.withdrawals.approveWithdrawal(id, 'ops-anna')).state).toBe('approved');
      await first.server.close();

      alipay.behaviour = { kind: 'pay' };
      // Brings the transfer to the 60000 ms settle delay before the second server starts; a
      // younger one would be left alone.
      clock.advance(60_000);
      const second = await startTestServer({}, options);
      try {
        // The test doesn't trigger a settle run itself. It polls because the server's own run at
        // start goes on in the background after startTestServer has returned.
        await vi.waitFor(async () => expect((await second.server.withdrawals.getWithdrawal(id))?.state).toBe('paid'), {
          timeout: 20_000,
          interval: 50,
        });
        expect(alipay.callsOf(TRANSFER, String(id))).toHaveLength(1);
        expect(alipay.paymentsOf(String(id))).toHaveLength(1);
        // 900 fen less the 800 withdrawn, with no refund and no second deduction after the
        // restart.
        expect(await balanceFen(second.server.db, learner.uid)).toBe(100);
      } finally {
        await second.server.close();
      }
    } finally {
      // Comes after the servers have closed, since both work in this schema. It is optional
      // because createSchema may give none.
      await schema?.drop();
      await alipay.close();
    }
  });
});
