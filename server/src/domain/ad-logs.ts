import type { RewardSettings } from '../config/settings.js';
import type { Db, Transaction } from '../store/db.js';
import { records, wholeNumber, type JsonObject } from '../http/body.js';
import { startOfDay } from '../time/zoned-calendar.js';
import type { LogSource } from './study-logs.js';
import { addIncome } from './income.js';

/** The plan number of the rewarded video; share logs carry other plan numbers. */
export const REWARDED_VIDEO_PLAN = 10001;

export interface AdLog {
  dicid: number;
  bookid: number;
  wordid: number;
  /** The second "planid" of the record, which is the one a JSON reader keeps. */
  planid: number;
  start: number;
  end: number;
  clickTime: number;
}

const MAX_RECORDS = 100;

function adLog(record: JsonObject): AdLog {
  return {
    dicid: wholeNumber(record, 'dicid'),
    bookid: wholeNumber(record, 'bookid'),
    wordid: wholeNumber(record, 'wordid'),
    planid: wholeNumber(record, 'planid'),
    start: wholeNumber(record, 'start'),
    end: wholeNumber(record, 'end'),
    clickTime: wholeNumber(record, 'clickTime'),
  };
}

export function parseAdLogs(body: unknown): AdLog[] {
  return records(body, MAX_RECORDS).map(adLog);
}

export interface AdContext {
  rewards: RewardSettings;
  timeZone: string;
  now: number;
}

/** Stores ad and share logs; a logged-in learner's rewarded video is credited by the reward rule. */
export async function recordAdLogs(
  db: Db,
  logs: readonly AdLog[],
  source: LogSource,
  context: AdContext,
): Promise<void> {
  await db.transaction(async (tx) => {
    for (const log of logs) {
      const stored = await tx.get<{ id: number }>(
        `INSERT INTO ad_logs(uid, device_id, dicid, bookid, wordid, planid, start_ms, end_ms, click_ms, received_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          source.uid ?? null,
          source.deviceId,
          log.dicid,
          log.bookid,
          log.wordid,
          log.planid,
          log.start,
          log.end,
          log.clickTime,
          context.now,
        ],
      );
      if (!stored) throw new Error('ad log insert returned no id');
      if (log.planid === REWARDED_VIDEO_PLAN && source.uid !== undefined) {
        await creditRewardedVideo(tx, source.uid, stored.id, context);
      }
    }
  });
}

/**
 * One rewarded video = one exposure and one click (the learner starts it with a tap) worth the
 * reward amount, at most the daily limit of videos per learner. The learner's inviter gets a
 * share of it as income from an invitee, and the learner a bonus as income through the inviter.
 */
async function creditRewardedVideo(tx: Transaction, uid: number, adLogId: number, context: AdContext) {
  const { rewards, now } = context;
  if (rewards.adDailyLimit === 0 || rewards.adRewardFen === 0) return;
  const dayStart = startOfDay(now, context.timeZone);
  const counted = await tx.run(
    `INSERT INTO reward_days(uid, day_start, credited) VALUES (?, ?, 1)
     ON CONFLICT(uid, day_start) DO UPDATE SET credited = reward_days.credited + 1
     WHERE reward_days.credited < ?`,
    [uid, dayStart, rewards.adDailyLimit],
  );
  if (counted === 0) return;
  const base = { dayStart, exposure: 1, click: 1, adLogId, now };
  await addIncome(tx, { ...base, uid, kind: 'ad', referUid: null, amountFen: rewards.adRewardFen });
  const learner = await tx.get<{ inviter_uid: number | null }>('SELECT inviter_uid FROM users WHERE uid = ?', [uid]);
  const inviter = learner?.inviter_uid ?? null;
  if (inviter === null) return;
  const share = Math.floor((rewards.adRewardFen * rewards.inviterSharePercent) / 100);
  const bonus = Math.floor((rewards.adRewardFen * rewards.inviteeBonusPercent) / 100);
  if (share > 0) await addIncome(tx, { ...base, uid: inviter, kind: 'invitee', referUid: uid, amountFen: share });
  if (bonus > 0) await addIncome(tx, { ...base, uid, kind: 'inviter', referUid: inviter, amountFen: bonus });
}
