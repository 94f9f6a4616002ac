import type { Db, Queryable, SqlValue, Transaction } from '../store/db.js';
import type { PayoutProvider, TransferStatus } from '../payout/payout-provider.js';
import type { LineLogger } from './line-logger.js';
import { Refusal } from './refusal.js';

/**
 * Where a withdrawal stands:
 * - `requested`: the balance is debited, an operator (or the automatic approval) has to decide;
 * - `approved`: the transfer is under way, or its answer never came and the channel will be asked;
 * - `paid`: the channel moved the money;
 * - `failed`: the channel refused or failed the transfer, the balance is refunded;
 * - `failed_refund_pending`: as failed, but the refund did not go through yet; the next settle run makes it;
 * - `rejected`: an operator said no, with a reason; the balance is refunded.
 */
export const WITHDRAWAL_STATES = [
  'requested',
  'approved',
  'paid',
  'failed',
  'failed_refund_pending',
  'rejected',
] as const;

export type WithdrawalState = (typeof WITHDRAWAL_STATES)[number];

export const AUTO_APPROVER = 'auto';

const MAX_REASON_LENGTH = 200;
const MAX_OPERATOR_LENGTH = 64;
const DEFAULT_LIST_LIMIT = 50;
const MAX_LIST_LIMIT = 500;

export interface Withdrawal {
  id: number;
  uid: number;
  amountFen: number;
  payeeName: string;
  logonId: string;
  state: WithdrawalState;
  createdAt: number;
  /** The operator who approved or rejected it (`auto` for the automatic approval). */
  decidedBy: string | null;
  decidedAt: number | null;
  rejectReason: string | null;
  transferStartedAt: number | null;
  /** The channel's order id of a paid transfer. */
  orderId: string | null;
  /** The channel's own code and message of a failed transfer. */
  failureCode: string | null;
  failureMessage: string | null;
  finishedAt: number | null;
  refundedAt: number | null;
}

export interface WithdrawalFilter {
  /** One state or several; all states when left out. */
  state?: WithdrawalState | readonly WithdrawalState[];
  uid?: number;
  /** Only withdrawals with a smaller id: the next page after the last one shown. */
  beforeId?: number;
  /** At most this many, newest first (default 50, at most 500). */
  limit?: number;
}

/** What one settle run did. */
export interface SettleReport {
  paid: number;
  failed: number;
  refunded: number;
  /** Approved transfers the channel still processes, or could not be asked about. */
  open: number;
}

interface WithdrawalRow {
  id: number;
  uid: number;
  amount_fen: number;
  payee_name: string;
  logon_id: string;
  state: WithdrawalState;
  created_at: number;
  decided_by: string | null;
  decided_at: number | null;
  reject_reason: string | null;
  transfer_started_at: number | null;
  order_id: string | null;
  failure_code: string | null;
  failure_message: string | null;
  finished_at: number | null;
  refunded_at: number | null;
}

const COLUMNS = `id, uid, amount_fen, payee_name, logon_id, state, created_at, decided_by, decided_at, reject_reason,
  transfer_started_at, order_id, failure_code, failure_message, finished_at, refunded_at`;

const STATE_NAMES: Readonly<Record<WithdrawalState, string>> = {
  requested: '待审核',
  approved: '转账中',
  paid: '已到账',
  failed: '转账失败',
  failed_refund_pending: '转账失败，待退款',
  rejected: '已拒绝',
};

/** The Chinese name of a state, for the operator's pages and the learner's messages. */
export function withdrawalStateName(state: WithdrawalState): string {
  return STATE_NAMES[state];
}

function fromRow(row: WithdrawalRow): Withdrawal {
  return {
    id: Number(row.id),
    uid: Number(row.uid),
    amountFen: Number(row.amount_fen),
    payeeName: row.payee_name,
    logonId: row.logon_id,
    state: row.state,
    createdAt: Number(row.created_at),
    decidedBy: row.decided_by,
    decidedAt: nullableNumber(row.decided_at),
    rejectReason: row.reject_reason,
    transferStartedAt: nullableNumber(row.transfer_started_at),
    orderId: row.order_id,
    failureCode: row.failure_code,
    failureMessage: row.failure_message,
    finishedAt: nullableNumber(row.finished_at),
    refundedAt: nullableNumber(row.refunded_at),
  };
}

function nullableNumber(value: number | null): number | null {
  return value === null ? null : Number(value);
}

function operatorName(operator: string): string {
  const name = operator.trim();
  if (name === '' || name.length > MAX_OPERATOR_LENGTH) throw new Refusal('操作员名称不正确', 'unknown');
  return name;
}

async function credit(tx: Transaction, uid: number, amountFen: number): Promise<void> {
  const credited = await tx.run('UPDATE users SET balance_fen = balance_fen + ? WHERE uid = ?', [amountFen, uid]);
  if (credited !== 1) throw new Error(`refund of a withdrawal found no learner ${uid}`);
}

/**
 * The withdrawal queue: the operator's decisions, the transfers they start and the settling of
 * transfers whose answer never came. Every change of state is one conditional update, so parallel
 * decisions, server processes and settle runs can move a withdrawal only once; a refund is made in
 * the same transaction as the state change that calls for it.
 */
export class WithdrawalQueue {
  constructor(
    private readonly db: Db,
    private readonly payout: PayoutProvider,
    private readonly now: () => number,
    private readonly logger: LineLogger,
    private readonly settleAfterMs: number,
  ) {}

  async listWithdrawals(filter: WithdrawalFilter = {}): Promise<Withdrawal[]> {
    const where: string[] = [];
    const params: SqlValue[] = [];
    if (filter.state !== undefined) {
      const states: readonly WithdrawalState[] = typeof filter.state === 'string' ? [filter.state] : filter.state;
      if (states.length === 0) return [];
      where.push(`state IN (${states.map(() => '?').join(', ')})`);
      params.push(...states);
    }
    if (filter.uid !== undefined) {
      where.push('uid = ?');
      params.push(filter.uid);
    }
    if (filter.beforeId !== undefined) {
      where.push('id < ?');
      params.push(filter.beforeId);
    }
    const limit = Math.max(1, Math.min(MAX_LIST_LIMIT, Math.trunc(filter.limit ?? DEFAULT_LIST_LIMIT)));
    const rows = await this.db.all<WithdrawalRow>(
      `SELECT ${COLUMNS} FROM withdrawals ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY id DESC LIMIT ?`,
      [...params, limit],
    );
    return rows.map(fromRow);
  }

  /** How many withdrawals stand in each state (every state present, 0 when none). */
  async countByState(): Promise<Record<WithdrawalState, number>> {
    const rows = await this.db.all<{ state: WithdrawalState; n: number }>(
      'SELECT state, COUNT(*) AS n FROM withdrawals GROUP BY state',
    );
    const counts = Object.fromEntries(WITHDRAWAL_STATES.map((state) => [state, 0])) as Record<WithdrawalState, number>;
    for (const row of rows) {
      if (row.state in counts) counts[row.state] = Number(row.n);
    }
    return counts;
  }

  async getWithdrawal(id: number): Promise<Withdrawal | undefined> {
    return findWithdrawal(this.db, id);
  }

  /**
   * Approves a requested withdrawal and transfers its money. Of any number of parallel approvals
   * one wins; the others are refused. Resolves with the withdrawal as the transfer left it: paid,
   * failed (refunded), or still approved when the channel's answer is pending or never came.
   */
  async approveWithdrawal(id: number, operator: string): Promise<Withdrawal> {
    const by = operatorName(operator);
    const now = this.now();
    const approved = await this.db.get<WithdrawalRow>(
      `UPDATE withdrawals SET state = 'approved', decided_by = ?, decided_at = ?, transfer_started_at = ?
       WHERE id = ? AND state = 'requested' RETURNING ${COLUMNS}`,
      [by, now, now, id],
    );
    if (!approved) throw await this.notDecidable(id, '批准');
    const withdrawal = fromRow(approved);
    let outcome: TransferStatus;
    try {
      outcome = await this.payout.transfer({
        withdrawalId: withdrawal.id,
        uid: withdrawal.uid,
        amountFen: withdrawal.amountFen,
        payeeName: withdrawal.payeeName,
        logonId: withdrawal.logonId,
      });
    } catch (error) {
      // Unknown whether the money moved: the withdrawal stays approved and the settle run asks.
      this.logger.error(`withdrawal ${id}: the transfer's answer did not come; it is settled by asking later`, error);
      return withdrawal;
    }
    await this.apply(id, outcome);
    return this.required(id);
  }

  /** Rejects a requested withdrawal with a reason and refunds its amount, in one transaction. */
  async rejectWithdrawal(id: number, reason: string, operator: string): Promise<Withdrawal> {
    const by = operatorName(operator);
    const why = reason.trim();
    if (why === '' || why.length > MAX_REASON_LENGTH) throw new Refusal('请填写拒绝理由（最多200字）');
    const now = this.now();
    const rejected = await this.db.transaction(async (tx) => {
      const row = await tx.get<{ uid: number; amount_fen: number }>(
        `UPDATE withdrawals SET state = 'rejected', decided_by = ?, decided_at = ?, reject_reason = ?,
           finished_at = ?, refunded_at = ?
         WHERE id = ? AND state = 'requested' RETURNING uid, amount_fen`,
        [by, now, why, now, now, id],
      );
      if (row) await credit(tx, Number(row.uid), Number(row.amount_fen));
      return row !== undefined;
    });
    if (!rejected) throw await this.notDecidable(id, '拒绝');
    return this.required(id);
  }

  /**
   * Finishes what earlier runs left open: makes the refunds still pending, and asks the channel
   * about approved transfers older than the settle delay (younger ones may still be on their way).
   * Never starts a transfer again.
   */
  async settleWithdrawals(): Promise<SettleReport> {
    const report: SettleReport = { paid: 0, failed: 0, refunded: 0, open: 0 };
    const pendingRefunds = await this.db.all<{ id: number }>(
      `SELECT id FROM withdrawals WHERE state = 'failed_refund_pending' ORDER BY id`,
    );
    for (const { id } of pendingRefunds) {
      if (await this.refundPending(Number(id))) report.refunded += 1;
    }
    const unanswered = await this.db.all<{ id: number }>(
      `SELECT id FROM withdrawals WHERE state = 'approved' AND transfer_started_at <= ? ORDER BY id`,
      [this.now() - this.settleAfterMs],
    );
    for (const row of unanswered) {
      const id = Number(row.id);
      let status: TransferStatus;
      try {
        status = await this.payout.status(id);
      } catch (error) {
        this.logger.error(`withdrawal ${id}: asking the channel about the transfer failed`, error);
        report.open += 1;
        continue;
      }
      const after = await this.apply(id, status);
      if (after === 'paid') report.paid += 1;
      else if (after === 'failed' || after === 'failed_refund_pending') report.failed += 1;
      else if (after === 'approved') report.open += 1;
    }
    return report;
  }

  /** Moves an approved withdrawal by what the channel said; resolves with the state it reached. */
  private async apply(id: number, status: TransferStatus): Promise<WithdrawalState> {
    if (status.kind === 'processing') return 'approved';
    if (status.kind === 'paid') {
      const marked = await this.db.run(
        `UPDATE withdrawals SET state = 'paid', order_id = ?, finished_at = ? WHERE id = ? AND state = 'approved'`,
        [status.orderId, this.now(), id],
      );
      return marked === 1 ? 'paid' : this.currentState(id);
    }
    return this.failAndRefund(id, status.code, status.message);
  }

  private async currentState(id: number): Promise<WithdrawalState> {
    return (await this.required(id)).state;
  }

  /**
   * Marks a transfer failed and refunds it in one transaction. When that transaction fails, the
   * failure is still recorded as "failed, refund pending" so that the next settle run refunds it;
   * when even that cannot be written, the withdrawal stays approved and the next run asks again.
   */
  private async failAndRefund(id: number, code: string, message: string): Promise<WithdrawalState> {
    const now = this.now();
    try {
      const failed = await this.db.transaction(async (tx) => {
        const row = await tx.get<{ uid: number; amount_fen: number }>(
          `UPDATE withdrawals SET state = 'failed', failure_code = ?, failure_message = ?, finished_at = ?,
             refunded_at = ?
           WHERE id = ? AND state = 'approved' RETURNING uid, amount_fen`,
          [code, message, now, now, id],
        );
        if (row) await credit(tx, Number(row.uid), Number(row.amount_fen));
        return row !== undefined;
      });
      return failed ? 'failed' : this.currentState(id);
    } catch (error) {
      this.logger.error(`withdrawal ${id}: the transfer failed (${code}) and its refund did not go through`, error);
    }
    try {
      const marked = await this.db.run(
        `UPDATE withdrawals SET state = 'failed_refund_pending', failure_code = ?, failure_message = ?, finished_at = ?
         WHERE id = ? AND state = 'approved'`,
        [code, message, now, id],
      );
      return marked === 1 ? 'failed_refund_pending' : await this.currentState(id);
    } catch (error) {
      this.logger.error(`withdrawal ${id}: the failed transfer could not be recorded; it is asked about again`, error);
      return 'approved';
    }
  }

  private async refundPending(id: number): Promise<boolean> {
    try {
      return await this.db.transaction(async (tx) => {
        const row = await tx.get<{ uid: number; amount_fen: number }>(
          `UPDATE withdrawals SET state = 'failed', refunded_at = ?
           WHERE id = ? AND state = 'failed_refund_pending' RETURNING uid, amount_fen`,
          [this.now(), id],
        );
        if (row) await credit(tx, Number(row.uid), Number(row.amount_fen));
        return row !== undefined;
      });
    } catch (error) {
      this.logger.error(`withdrawal ${id}: the pending refund did not go through; the next run tries again`, error);
      return false;
    }
  }

  private async required(id: number): Promise<Withdrawal> {
    const withdrawal = await findWithdrawal(this.db, id);
    if (!withdrawal) throw new Error(`withdrawal ${id} vanished`);
    return withdrawal;
  }

  private async notDecidable(id: number, action: string): Promise<Refusal> {
    const current = await findWithdrawal(this.db, id);
    if (!current) return new Refusal('提现记录不存在', 'unknown');
    return new Refusal(`该提现${withdrawalStateName(current.state)}，不能${action}`);
  }
}

async function findWithdrawal(db: Queryable, id: number): Promise<Withdrawal | undefined> {
  const row = await db.get<WithdrawalRow>(`SELECT ${COLUMNS} FROM withdrawals WHERE id = ?`, [id]);
  return row ? fromRow(row) : undefined;
}
