import type { Db, Transaction } from '../store/db.js';
import { Money } from './money.js';
import { startOfDay } from '../time/zoned-calendar.js';

/**
 * Income kinds as the income list shows them: "ad" from the learner's own videos, "invitee"
 * from a user the learner invited, "inviter" through the learner's own inviter.
 */
export type IncomeKind = 'ad' | 'invitee' | 'inviter';

export interface IncomeEvent {
  uid: number;
  kind: IncomeKind;
  referUid: number | null;
  dayStart: number;
  exposure: number;
  click: number;
  amountFen: number;
  /** The confirmed rewarded video the income comes from. */
  rewardedVideoId: number;
  now: number;
}

/** Records an income and credits it to the balance in the caller's transaction. */
export async function addIncome(tx: Transaction, event: IncomeEvent): Promise<void> {
  await tx.run(
    `INSERT INTO income_events(uid, kind, refer_uid, day_start, exposure, click, amount_fen, rewarded_video_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      event.uid,
      event.kind,
      event.referUid,
      event.dayStart,
      event.exposure,
      event.click,
      event.amountFen,
      event.rewardedVideoId,
      event.now,
    ],
  );
  await tx.run('UPDATE users SET balance_fen = balance_fen + ?, last_income_fen = ? WHERE uid = ?', [
    event.amountFen,
    event.amountFen,
    event.uid,
  ]);
}

export interface AccountSummary {
  balance: Money;
  lastIncome: Money;
}

export async function accountSummary(db: Db, uid: number): Promise<AccountSummary | undefined> {
  const row = await db.get<{ balance_fen: number; last_income_fen: number }>(
    'SELECT balance_fen, last_income_fen FROM users WHERE uid = ?',
    [uid],
  );
  return row && { balance: new Money(row.balance_fen), lastIncome: new Money(row.last_income_fen) };
}

interface IncomeRecord {
  amount: Money;
  click: number;
  /** The day, in seconds since the epoch (the start of the local day). */
  date: number;
  exposure: number;
}

export interface IncomeLists {
  adIncomes: IncomeRecord[];
  inviteeIncomes: Array<IncomeRecord & { refer: string }>;
  inviterIncomes: Array<IncomeRecord & { refer: string }>;
}

/**
 * The learner's income per day (and per other user) for the days that overlap the window from
 * `startMs` to `endMs`, oldest first.
 */
export async function incomeLists(
  db: Db,
  uid: number,
  startMs: number,
  endMs: number,
  timeZone: string,
): Promise<IncomeLists> {
  const rows = await db.all<{
    kind: IncomeKind;
    refer_uid: number | null;
    day_start: number;
    exposure: number;
    click: number;
    amount: number;
  }>(
    `SELECT kind, refer_uid, day_start, SUM(exposure) AS exposure, SUM(click) AS click, SUM(amount_fen) AS amount
     FROM income_events WHERE uid = ? AND day_start >= ? AND day_start <= ?
     GROUP BY kind, refer_uid, day_start ORDER BY day_start, refer_uid`,
    [uid, startOfDay(startMs, timeZone), endMs],
  );
  const lists: IncomeLists = { adIncomes: [], inviteeIncomes: [], inviterIncomes: [] };
  for (const row of rows) {
    const record: IncomeRecord = {
      amount: new Money(row.amount),
      click: row.click,
      date: Math.floor(row.day_start / 1000),
      exposure: row.exposure,
    };
    if (row.kind === 'ad') lists.adIncomes.push(record);
    else if (row.kind === 'invitee') lists.inviteeIncomes.push({ ...record, refer: String(row.refer_uid) });
    else lists.inviterIncomes.push({ ...record, refer: String(row.refer_uid) });
  }
  return lists;
}
