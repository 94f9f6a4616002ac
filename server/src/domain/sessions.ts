import type { Db, Queryable } from '../store/db.js';
import { digest, newToken, sameDigest } from '../identity/secrets.js';

/** Issues a login token for the learner; only its digest is stored. */
export async function createSession(db: Queryable, uid: number, now: number, ttlMs: number): Promise<string> {
  const token = newToken();
  await db.run('DELETE FROM sessions WHERE uid = ? AND expires_at <= ?', [uid, now]);
  await db.run('INSERT INTO sessions(token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)', [
    digest(token),
    uid,
    now,
    now + ttlMs,
  ]);
  return token;
}

/**
 * When the token of this digest is a live login token of exactly this learner, the time it
 * expires; else undefined (also for a blocked learner). The learner's live digests are compared in constant time, so neither the uid nor
 * timing lets a token of one learner pass for another.
 */
export async function liveSessionExpiry(
  db: Db,
  uid: number,
  tokenDigest: string,
  now: number,
): Promise<number | undefined> {
  // A blocked learner's logins are ended when the block is made; the join also refuses one that a
  // login racing the block created.
  const rows = await db.all<{ token_hash: string; expires_at: number }>(
    `SELECT s.token_hash, s.expires_at FROM sessions s JOIN users u ON u.uid = s.uid
     WHERE s.uid = ? AND s.expires_at > ? AND u.blocked_at IS NULL`,
    [uid, now],
  );
  let expiry: number | undefined;
  for (const row of rows) if (sameDigest(row.token_hash, tokenDigest)) expiry = row.expires_at;
  return expiry;
}

/** Ends one login of the learner: its token is refused from now on; the learner's other logins stay. */
export async function endSession(db: Queryable, uid: number, token: string): Promise<void> {
  await db.run('DELETE FROM sessions WHERE uid = ? AND token_hash = ?', [uid, digest(token)]);
}

/** Ends every login of the learner. */
export async function endAllSessions(db: Queryable, uid: number): Promise<void> {
  await db.run('DELETE FROM sessions WHERE uid = ?', [uid]);
}
