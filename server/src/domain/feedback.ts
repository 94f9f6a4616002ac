import type { Db } from '../store/db.js';
import { startOfDay } from '../time/zoned-calendar.js';
import { isBlank } from './blank-text.js';
import { refusal } from './refusal.js';
import type { LogSource } from './study-logs.js';

export const MAX_FEEDBACK_LENGTH = 2000;

export interface FeedbackRules {
  /** Feedback messages one learner (or, without a login, one installation) may send per local day. */
  perDay: number;
  timeZone: string;
}

/**
 * Stores a feedback message. The day's count and the insert share one transaction under a lock of
 * the sender, so parallel posts cannot pass the cap together.
 */
export async function addFeedback(
  db: Db,
  content: string,
  source: LogSource,
  now: number,
  rules: FeedbackRules,
): Promise<void> {
  if (isBlank(content)) throw refusal('反馈内容不能为空');
  if (content.length > MAX_FEEDBACK_LENGTH) throw refusal(`反馈内容过长，请不要超过${MAX_FEEDBACK_LENGTH}字`);
  const dayStart = startOfDay(now, rules.timeZone);
  await db.transaction(async (tx) => {
    const sender =
      source.uid === undefined
        ? { lock: `feedback:device:${source.deviceId}`, where: 'uid IS NULL AND device_id = ?', key: source.deviceId }
        : { lock: `feedback:uid:${source.uid}`, where: 'uid = ?', key: source.uid };
    await tx.lock(sender.lock);
    const sent = await tx.get<{ n: number | string }>(
      `SELECT count(*) AS n FROM feedback WHERE ${sender.where} AND created_at >= ?`,
      [sender.key, dayStart],
    );
    if (Number(sent?.n ?? 0) >= rules.perDay) throw refusal('今日反馈次数已达上限，请明天再试');
    await tx.run('INSERT INTO feedback(uid, device_id, content, created_at) VALUES (?, ?, ?, ?)', [
      source.uid ?? null,
      source.deviceId,
      content,
      now,
    ]);
  });
}

export interface FeedbackMessage {
  id: number;
  uid: number | null;
  deviceId: string;
  content: string;
  createdAt: number;
}

/** The newest messages first, `limit` of them, older than the message `beforeId` when it is given. */
export async function latestFeedback(db: Db, limit: number, beforeId?: number): Promise<FeedbackMessage[]> {
  const rows = await db.all<{ id: number; uid: number | null; device_id: string; content: string; created_at: number }>(
    `SELECT id, uid, device_id, content, created_at FROM feedback ${beforeId === undefined ? '' : 'WHERE id < ?'}
     ORDER BY id DESC LIMIT ?`,
    beforeId === undefined ? [limit] : [beforeId, limit],
  );
  return rows.map((row) => ({
    id: Number(row.id),
    uid: row.uid === null ? null : Number(row.uid),
    deviceId: row.device_id,
    content: row.content,
    createdAt: Number(row.created_at),
  }));
}
