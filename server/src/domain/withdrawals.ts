import type { Db } from '../store/db.js';
import { isBlank } from './blank-text.js';
import { refusal } from './refusal.js';
import { parseYuan } from './money.js';
import type { PayoutProvider } from '../payout/payout-provider.js';

export const MIN_WITHDRAWAL_FEN = 50;
const MAX_NAME_LENGTH = 50;
const MAX_ACCOUNT_LENGTH = 100;

export interface WithdrawalRequest {
  uid: number;
  name: string;
  logonId: string;
  amount: string;
  now: number;
}

export interface WithdrawalReceipt {
  msg: string;
  state: 'pending';
  withdrawlId: number;
}

/**
 * Debits the balance and records the withdrawal in one transaction; the debit only happens when
 * the balance covers it, so parallel requests can never overdraw. The payout channel is asked
 * after the commit; when it refuses, the withdrawal is marked failed and the money returned.
 */
export async function withdraw(db: Db, payout: PayoutProvider, request: WithdrawalRequest): Promise<WithdrawalReceipt> {
  const amount = parseYuan(request.amount.trim());
  if (!amount) throw refusal('提现金额格式不正确，最多保留两位小数');
  if (amount.fen < MIN_WITHDRAWAL_FEN) throw refusal('提现金额不能小于0.5元');
  const payeeName = request.name.trim();
  const logonId = request.logonId.trim();
  if (isBlank(payeeName) || payeeName.length > MAX_NAME_LENGTH) throw refusal('请填写真实姓名');
  if (isBlank(logonId) || logonId.length > MAX_ACCOUNT_LENGTH) throw refusal('请填写正确的支付宝账号');
  const withdrawalId = await db.transaction(async (tx) => {
    const debited = await tx.run('UPDATE users SET balance_fen = balance_fen - ? WHERE uid = ? AND balance_fen >= ?', [
      amount.fen,
      request.uid,
      amount.fen,
    ]);
    if (debited === 0) throw refusal('余额不足，提现金额不能超过可提现额度');
    const row = await tx.get<{ id: number }>(
      `INSERT INTO withdrawals(uid, amount_fen, payee_name, logon_id, state, created_at)
       VALUES (?, ?, ?, ?, 'pending', ?) RETURNING id`,
      [request.uid, amount.fen, payeeName, logonId, request.now],
    );
    if (!row) throw new Error('withdrawal insert returned no id');
    return row.id;
  });
  try {
    await payout.submit({ withdrawalId, uid: request.uid, amountFen: amount.fen, payeeName, logonId });
  } catch {
    await refund(db, withdrawalId);
    throw refusal('提现申请提交失败，金额已退回，请稍后再试');
  }
  return { msg: '提现申请已提交', state: 'pending', withdrawlId: withdrawalId };
}

async function refund(db: Db, withdrawalId: number): Promise<void> {
  await db.transaction(async (tx) => {
    const row = await tx.get<{ uid: number; amount_fen: number }>(
      "UPDATE withdrawals SET state = 'failed' WHERE id = ? AND state = 'pending' RETURNING uid, amount_fen",
      [withdrawalId],
    );
    if (row) await tx.run('UPDATE users SET balance_fen = balance_fen + ? WHERE uid = ?', [row.amount_fen, row.uid]);
  });
}
