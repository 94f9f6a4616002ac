import type { Db } from '../store/db.js';
import { refusal } from './refusal.js';
import type { LogSource } from './study-logs.js';

export const MAX_FEEDBACK_LENGTH = 2000;

export async function addFeedback(db: Db, content: string, source: LogSource, now: number): Promise<void> {
  if (content.trim() === '') throw refusal('反馈内容不能为空');
  if (content.length > MAX_FEEDBACK_LENGTH) throw refusal(`反馈内容过长，请不要超过${MAX_FEEDBACK_LENGTH}字`);
  await db.run('INSERT INTO feedback(uid, device_id, content, created_at) VALUES (?, ?, ?, ?)', [
    source.uid ?? null,
    source.deviceId,
    content,
    now,
  ]);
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
