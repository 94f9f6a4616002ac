import { createHmac } from 'node:crypto';
import type { Queryable } from '../store/db.js';
import { digest, newToken, sameSecret } from '../identity/secrets.js';

/** An operator's login lasts a working day; the cookie carries the token, the store only its digest. */
export const OPERATOR_SESSION_MS = 8 * 3_600_000;

/** Failed password tries one client address may make in `LOGIN_FAILURE_WINDOW_MS` before it must wait. */
export const MAX_LOGIN_FAILURES = 5;
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60_000;

export async function createOperatorSession(db: Queryable, now: number): Promise<string> {
  const token = newToken();
  await db.run('DELETE FROM operator_sessions WHERE expires_at <= ?', [now]);
  await db.run('INSERT INTO operator_sessions(token_hash, created_at, expires_at) VALUES (?, ?, ?)', [
    digest(token),
    now,
    now + OPERATOR_SESSION_MS,
  ]);
  return token;
}

export async function operatorSessionLive(db: Queryable, token: string, now: number): Promise<boolean> {
  const row = await db.get('SELECT token_hash FROM operator_sessions WHERE token_hash = ? AND expires_at > ?', [
    digest(token),
    now,
  ]);
  return row !== undefined;
}

export async function endOperatorSession(db: Queryable, token: string): Promise<void> {
  await db.run('DELETE FROM operator_sessions WHERE token_hash = ?', [digest(token)]);
}

/**
 * The anti-forgery token of the forms of one login (or of the login form's own cookie): derived
 * from the secret only the operator's browser holds, so another site can neither read nor guess it.
 */
export function formToken(secret: string): string {
  return createHmac('sha256', secret).update('vokarin operator form').digest('base64url');
}

export function formTokenMatches(secret: string, given: string | undefined): boolean {
  return given !== undefined && given !== '' && sameSecret(given, formToken(secret));
}

/**
 * Whether the address has used up its failed password tries. Counted in the store, so every server
 * process shares the limit.
 */
export async function loginLocked(db: Queryable, address: string, now: number): Promise<boolean> {
  const row = await db.get<{ n: number }>(
    'SELECT count(*) AS n FROM operator_login_failures WHERE address = ? AND failed_at > ?',
    [address, now - LOGIN_FAILURE_WINDOW_MS],
  );
  return Number(row?.n ?? 0) >= MAX_LOGIN_FAILURES;
}

export async function recordLoginFailure(db: Queryable, address: string, now: number): Promise<void> {
  await db.run('DELETE FROM operator_login_failures WHERE failed_at <= ?', [now - LOGIN_FAILURE_WINDOW_MS]);
  await db.run('INSERT INTO operator_login_failures(address, failed_at) VALUES (?, ?)', [address, now]);
}
