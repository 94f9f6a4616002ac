import type { Db } from '../store/db.js';
import type { SessionChecks } from './session-checks.js';
import { endAllSessions } from './sessions.js';

/**
 * Blocks the learner: no new login is issued and every login they hold ends, so each of their
 * writes is refused from now on. Resolves false when no such learner exists or the block was made
 * before.
 */
export async function blockLearner(db: Db, sessions: SessionChecks, uid: number, now: number): Promise<boolean> {
  const changed = await db.run('UPDATE users SET blocked_at = ? WHERE uid = ? AND blocked_at IS NULL', [now, uid]);
  // Ended even when the block was already there: a retry after a failure half-way must finish it.
  await sessions.endAllOf(uid, () => endAllSessions(db, uid));
  return changed > 0;
}

/** Lifts a block; the learner logs in again with a new SMS code. */
export async function unblockLearner(db: Db, uid: number): Promise<boolean> {
  return (await db.run('UPDATE users SET blocked_at = NULL WHERE uid = ? AND blocked_at IS NOT NULL', [uid])) > 0;
}
