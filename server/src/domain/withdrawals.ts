import type { Db } from '../store/db.js';
import { refusal } from './refusal.js';
import { parseYuan } from './money.js';
import { AUTO_APPROVER, withdrawalStateName, type WithdrawalQueue, type WithdrawalState } from './withdrawal-queue.js';

/**
 * In fen, so 0.5 yuan: "0.5" parses to 50 and passes, "0.49" gives 49 and is refused.
 */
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
  state: WithdrawalState;
  withdrawlId: number;
}

const RECEIPT_MESSAGES: Partial<Record<WithdrawalState, string>> = {
  requested: '提现申请已提交，审核后转账',
  approved: '提现申请已提交，正在转账',
  paid: '提现成功，已转入支付宝账户',
};

/**
 * Debits the balance and records the withdrawal as requested in one transaction; the debit only
 * happens when the balance covers it, so parallel requests can never overdraw. A request below
 * the automatic approval limit is approved at once; when its transfer then fails, the learner is
 * told with the channel's message and has the money back.
 */
export async function withdraw(
  db: Db,
  queue: WithdrawalQueue,
  autoApproveFen: number,
  request: WithdrawalRequest,
): Promise<WithdrawalReceipt> {
  const amount = parseYuan(request.amount.trim());
  if (!amount) throw refusal('提现金额格式不正确，最多保留两位小数');
  if (amount.fen < MIN_WITHDRAWAL_FEN) throw refusal('提现金额不能小于0.5元');
  const payeeName = request.name.trim();
  const logonId = request.logonId.trim();
  if (payeeName === '' || payeeName.length > MAX_NAME_LENGTH) throw refusal('请填写真实姓名');
  if (logonId === '' || logonId.length > MAX_ACCOUNT_LENGTH) throw refusal('请填写正确的支付宝账号');
  const withdrawalId = await db.transaction(async (tx) => {
    const debited = await tx.run('UPDATE users SET balance_fen = balance_fen - ? WHERE uid = ? AND balance_fen >= ?', [
      amount.fen,
      request.uid,
      amount.fen,
    ]);
    if (debited === 0) throw refusal('余额不足，提现金额不能超过可提现额度');
    const row = await tx.get<{ id: number }>(
      `INSERT INTO withdrawals(uid, amount_fen, payee_name, logon_id, state, created_at)
       VALUES (?, ?, ?, ?, 'requested', ?) RETURNING id`,
      [request.uid, amount.fen, payeeName, logonId, request.now],
    );
    if (!row) throw new Error('withdrawal insert returned no id');
    return Number(row.id);
  });
  if (amount.fen >= autoApproveFen) return receipt(withdrawalId, 'requested');
  const approved = await queue.approveWithdrawal(withdrawalId, AUTO_APPROVER);
  if (approved.state === 'failed' || approved.state === 'failed_refund_pending') {
    const reason = `${approved.failureCode}: ${approved.failureMessage}`;
    const refunded = approved.state === 'failed' ? '金额已退回' : '金额将退回';
    throw refusal(`提现失败，${refunded}：${approved.failureMessage ?? approved.failureCode}`, new Error(reason));
  }
  return receipt(withdrawalId, approved.state);
}

function receipt(withdrawlId: number, state: WithdrawalState): WithdrawalReceipt {
  return { msg: RECEIPT_MESSAGES[state] ?? withdrawalStateName(state), state, withdrawlId };
}
