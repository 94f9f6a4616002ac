/*
 * Refuses blank or overlong feedback before any write, then stores the text untrimmed in one row.
 */
import type { Db } from '../store/db.js';
import { refusal } from './refusal.js';
import type { LogSource } from './study-logs.js';

export const MAX_FEEDBACK_LENGTH = 2000;

export async function addFeedback(db: Db, content: string, source: LogSource, now: number): Promise<void> {
  if (content.trim() === '') throw refusal('反馈内容不能为空');
  // Counts UTF-16 units, surrounding spaces included: 2000 pass, 2001 are refused, and most emoji
  // count as two.
  if (content.length > MAX_FEEDBACK_LENGTH) throw refusal(`反馈内容过长，请不要超过${MAX_FEEDBACK_LENGTH}字`);
  await db.run('INSERT INTO feedback(uid, device_id, content, created_at) VALUES (?, ?, ?, ?)', [
    source.uid ?? null,
    source.deviceId,
    content,
    now,
  ]);
}
