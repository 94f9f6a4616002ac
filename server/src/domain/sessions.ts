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
 * True when the token is a live login token of exactly this learner. The learner's live digests
 * are compared in constant time, so neither the uid nor timing lets a token of one learner pass
 * for another.
 */
export async function sessionIsValid(db: Db, uid: number, token: string, now: number): Promise<boolean> {
  const rows = await db.all<{ token_hash: string }>(
    'SELECT token_hash FROM sessions WHERE uid = ? AND expires_at > ?',
    [uid, now],
  );
  const wanted = digest(token);
  let found = false;
  for (const row of rows) found = sameDigest(row.token_hash, wanted) || found;
  return found;
}

/** Ends one login of the learner: its token is refused from now on; the learner's other logins stay. */
export async function endSession(db: Queryable, uid: number, token: string): Promise<void> {
  await db.run('DELETE FROM sessions WHERE uid = ? AND token_hash = ?', [uid, digest(token)]);
}
