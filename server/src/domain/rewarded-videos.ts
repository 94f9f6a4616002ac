import type { RewardSettings } from '../config/settings.js';
import type { Db } from '../store/db.js';
import { startOfDay } from '../time/zoned-calendar.js';
import { addIncome } from './income.js';
import { Refusal } from './refusal.js';

/** A rewarded video the ad network confirmed: its single-use transaction id and the learner it names. */
export interface ConfirmedVideo {
  transId: string;
  uid: number;
}

export interface RewardContext {
  rewards: RewardSettings;
  timeZone: string;
  now: number;
}

/** What a confirmation did: paid, already paid before (a repeated confirmation), or over the day's limit. */
export type CreditOutcome = 'credited' | 'repeated' | 'overDailyLimit';

/**
 * Pays a confirmed rewarded video, at most once per transaction id: the id is stored in the same
 * transaction as the income, so a repeated or parallel confirmation finds it and pays nothing.
 * One video = one exposure and one click worth the reward amount, at most the daily limit of
 * videos per learner. The learner's inviter gets a share of it as income from an invitee, and the
 * learner a bonus as income through the inviter.
 */
export async function creditRewardedVideo(
  db: Db,
  video: ConfirmedVideo,
  context: RewardContext,
): Promise<CreditOutcome> {
  const { rewards, now } = context;
  return db.transaction(async (tx) => {
    const learner = await tx.get<{ inviter_uid: number | null }>(
      'SELECT inviter_uid FROM users WHERE uid = ? AND deleted_at IS NULL',
      [video.uid],
    );
    if (!learner) throw new Refusal('用户不存在', 'unknown');
    const stored = await tx.get<{ id: number }>(
      `INSERT INTO rewarded_videos(trans_id, uid, credited, received_at) VALUES (?, ?, 0, ?)
       ON CONFLICT(trans_id) DO NOTHING RETURNING id`,
      [video.transId, video.uid, now],
    );
    if (!stored) return 'repeated';
    if (rewards.adDailyLimit === 0 || rewards.adRewardFen === 0) return 'overDailyLimit';
    const dayStart = startOfDay(now, context.timeZone);
    const counted = await tx.run(
      `INSERT INTO reward_days(uid, day_start, credited) VALUES (?, ?, 1)
       ON CONFLICT(uid, day_start) DO UPDATE SET credited = reward_days.credited + 1
       WHERE reward_days.credited < ?`,
      [video.uid, dayStart, rewards.adDailyLimit],
    );
    if (counted === 0) return 'overDailyLimit';
    await tx.run('UPDATE rewarded_videos SET credited = 1 WHERE id = ?', [stored.id]);
    const base = { dayStart, exposure: 1, click: 1, rewardedVideoId: stored.id, now };
    await addIncome(tx, { ...base, uid: video.uid, kind: 'ad', referUid: null, amountFen: rewards.adRewardFen });
    const inviter = learner.inviter_uid;
    if (inviter === null) return 'credited';
    const share = Math.floor((rewards.adRewardFen * rewards.inviterSharePercent) / 100);
    const bonus = Math.floor((rewards.adRewardFen * rewards.inviteeBonusPercent) / 100);
    if (share > 0)
      await addIncome(tx, { ...base, uid: inviter, kind: 'invitee', referUid: video.uid, amountFen: share });
    if (bonus > 0)
      await addIncome(tx, { ...base, uid: video.uid, kind: 'inviter', referUid: inviter, amountFen: bonus });
    return 'credited';
  });
}
