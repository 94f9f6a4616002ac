import type { Queryable } from '../store/db.js';
import { startOfDay } from '../time/zoned-calendar.js';
import { Money } from './money.js';
import { maskedPhone } from './phone.js';
import type { WithdrawalState } from './withdrawal-queue.js';

export interface LearnerMatch {
  uid: number;
  maskedPhone: string;
  blocked: boolean;
}

const MAX_MATCHES = 50;
/** Learner ids are numbered from 100001; phone numbers have more digits than any id will. */
const UID_PATTERN = /^\d{1,9}$/;
const PHONE_PATTERN = /^\d{10,15}$/;
/** A phone number with its middle hidden, as the console shows it: "138****8000" or "*******8000". */
const MASKED_PATTERN = /^(\d*)(\*+)(\d+)$/;

/**
 * The learners a search names: a learner id, a whole phone number, or a masked phone number
 * (leading digits, stars, trailing digits) that matches every number of that length with those
 * ends. Undefined when the text is none of these.
 */
export async function findLearners(db: Queryable, search: string): Promise<LearnerMatch[] | undefined> {
  const text = search.trim();
  let rows: Array<{ uid: number; phone: string; blocked_at: number | null }>;
  if (UID_PATTERN.test(text)) {
    rows = await db.all('SELECT uid, phone, blocked_at FROM users WHERE uid = ?', [Number(text)]);
  } else if (PHONE_PATTERN.test(text)) {
    rows = await db.all('SELECT uid, phone, blocked_at FROM users WHERE phone = ?', [text]);
  } else {
    const masked = MASKED_PATTERN.exec(text);
    if (!masked) return undefined;
    const [, head = '', stars = '', tail = ''] = masked;
    // Only digits reach the pattern (checked above), so LIKE's own wildcards cannot be smuggled in.
    rows = await db.all(
      'SELECT uid, phone, blocked_at FROM users WHERE phone LIKE ? AND length(phone) = ? ORDER BY uid LIMIT ?',
      [`${head}%${tail}`, head.length + stars.length + tail.length, MAX_MATCHES],
    );
  }
  return rows.map((row) => ({
    uid: Number(row.uid),
    maskedPhone: maskedPhone(row.phone),
    blocked: row.blocked_at !== null,
  }));
}

export interface WithdrawalLine {
  id: number;
  amount: Money;
  state: WithdrawalState;
  createdAt: number;
}

export interface LearnerReport {
  uid: number;
  maskedPhone: string;
  createdAt: number;
  blockedAt: number | null;
  balance: Money;
  income: Money;
  incomeByKind: Array<{ kind: string; amount: Money }>;
  withdrawals: WithdrawalLine[];
  /** Days (in the server's time zone) with at least one study log of the learner. */
  studyDays: number;
  studyLogs: number;
  liveLogins: number;
}

/** Every real time zone's offset is a whole number of quarter hours, so a quarter hour lies in one day. */
const QUARTER_HOUR_MS = 15 * 60_000;

export async function learnerReport(
  db: Queryable,
  uid: number,
  timeZone: string,
  now: number,
): Promise<LearnerReport | undefined> {
  const user = await db.get<{ phone: string; created_at: number; blocked_at: number | null; balance_fen: number }>(
    'SELECT phone, created_at, blocked_at, balance_fen FROM users WHERE uid = ?',
    [uid],
  );
  if (!user) return undefined;
  const income = await db.all<{ kind: string; fen: number }>(
    'SELECT kind, sum(amount_fen) AS fen FROM income_events WHERE uid = ? GROUP BY kind ORDER BY kind',
    [uid],
  );
  const withdrawals = await db.all<{ id: number; amount_fen: number; state: WithdrawalState; created_at: number }>(
    'SELECT id, amount_fen, state, created_at FROM withdrawals WHERE uid = ? ORDER BY id DESC',
    [uid],
  );
  const quarters = await db.all<{ quarter: number }>(
    `SELECT DISTINCT received_at / ${QUARTER_HOUR_MS} AS quarter FROM study_logs WHERE uid = ?`,
    [uid],
  );
  const days = new Set(quarters.map(({ quarter }) => startOfDay(Number(quarter) * QUARTER_HOUR_MS, timeZone)));
  const logs = await db.get<{ n: number }>('SELECT count(*) AS n FROM study_logs WHERE uid = ?', [uid]);
  const logins = await db.get<{ n: number }>('SELECT count(*) AS n FROM sessions WHERE uid = ? AND expires_at > ?', [
    uid,
    now,
  ]);
  const incomeByKind = income.map((row) => ({ kind: row.kind, amount: new Money(Number(row.fen)) }));
  return {
    uid,
    maskedPhone: maskedPhone(user.phone),
    createdAt: Number(user.created_at),
    blockedAt: user.blocked_at === null ? null : Number(user.blocked_at),
    balance: new Money(Number(user.balance_fen)),
    income: new Money(incomeByKind.reduce((sum, { amount }) => sum + amount.fen, 0)),
    incomeByKind,
    withdrawals: withdrawals.map((row) => ({
      id: Number(row.id),
      amount: new Money(Number(row.amount_fen)),
      state: row.state,
      createdAt: Number(row.created_at),
    })),
    studyDays: days.size,
    studyLogs: Number(logs?.n ?? 0),
    liveLogins: Number(logins?.n ?? 0),
  };
}
