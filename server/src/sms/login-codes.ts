import { randomBytes, randomInt } from 'node:crypto';
import type { SmsSettings } from '../config/settings.js';
import type { Db, Transaction } from '../store/db.js';
import { Refusal } from '../domain/refusal.js';
import { digest, sameDigest } from '../identity/secrets.js';

/**
 * Six-digit login codes, one live code per phone. Every limit is enforced by a conditional
 * write, so it holds across server processes sharing one database:
 * - a new code only when the last one is at least the resend interval old;
 * - a daily cap per phone and per client address (days of the server's time zone);
 * - a code lives for the code lifetime, allows `maxTries` attempts and works once.
 */

const tooMany = (msg: string) => new Refusal(msg, 'tooManyRequests');
const rejected = (msg: string) => new Refusal(msg, 'codeRejected');

export interface IssueRequest {
  phone: string;
  clientAddress: string;
  now: number;
  dayStart: number;
}

/** Hash of a code bound to its phone and issue, so equal codes of two phones differ in storage. */
function codeDigest(phone: string, nonce: string, code: string): string {
  return digest(`${phone}:${nonce}:${code}`);
}

async function countToday(tx: Transaction, scope: string, subject: string, dayStart: number, cap: number) {
  const counted = await tx.run(
    `INSERT INTO sms_daily(scope, subject, day_start, sent) VALUES (?, ?, ?, 1)
     ON CONFLICT(scope, subject, day_start) DO UPDATE SET sent = sms_daily.sent + 1 WHERE sms_daily.sent < ?`,
    [scope, subject, dayStart, cap],
  );
  if (counted === 0) throw tooMany('今日验证码发送次数已达上限，请明天再试');
}

export interface IssuedCode {
  /** The code to deliver, never to log. */
  code: string;
  /** Which issue of the phone's code this is, so that only this one can be taken back. */
  nonce: string;
}

/** Creates and stores a new code for the phone and resolves with it. */
export async function issueCode(db: Db, settings: SmsSettings, request: IssueRequest): Promise<IssuedCode> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const nonce = randomBytes(12).toString('base64url');
  const { phone, now } = request;
  await db.transaction(async (tx) => {
    const stored = await tx.run(
      `INSERT INTO sms_codes(phone, nonce, code_hash, issued_at, expires_at, tries, used)
       VALUES (?, ?, ?, ?, ?, 0, 0)
       ON CONFLICT(phone) DO UPDATE SET
         nonce = excluded.nonce, code_hash = excluded.code_hash, issued_at = excluded.issued_at,
         expires_at = excluded.expires_at, tries = 0, used = 0
       WHERE sms_codes.issued_at <= ?`,
      [phone, nonce, codeDigest(phone, nonce, code), now, now + settings.codeTtlMs, now - settings.resendIntervalMs],
    );
    if (stored === 0) throw tooMany('验证码发送过于频繁，请60秒后再试');
    // A refused count rolls the whole issue back, the new code included.
    await countToday(tx, 'phone', phone, request.dayStart, settings.dailyPerPhone);
    await countToday(tx, 'address', request.clientAddress, request.dayStart, settings.dailyPerAddress);
  });
  return { code, nonce };
}

/**
 * Takes back a code that was never delivered, so that the learner can ask again at once instead
 * of waiting out the resend interval for a code that never came. The day's counts stay: they
 * bound how often the gateway is asked, whether it delivers or not.
 */
export async function forgetCode(db: Db, phone: string, issued: IssuedCode): Promise<void> {
  await db.run('DELETE FROM sms_codes WHERE phone = ? AND nonce = ?', [phone, issued.nonce]);
}

/**
 * Checks a code typed for the phone. Each attempt first takes one try from the live code, so
 * parallel guesses cannot exceed the limit; a right code is then spent, so it cannot be replayed.
 */
export async function consumeCode(
  db: Db,
  settings: SmsSettings,
  phone: string,
  code: string,
  now: number,
): Promise<void> {
  const attempt = await db.get<{ nonce: string; code_hash: string }>(
    `UPDATE sms_codes SET tries = tries + 1
     WHERE phone = ? AND used = 0 AND expires_at > ? AND tries < ?
     RETURNING nonce, code_hash`,
    [phone, now, settings.maxTries],
  );
  if (!attempt) {
    const row = await db.get<{ tries: number; used: number; expires_at: number }>(
      'SELECT tries, used, expires_at FROM sms_codes WHERE phone = ?',
      [phone],
    );
    if (row && row.used === 0 && row.expires_at > now && row.tries >= settings.maxTries) {
      throw tooMany('验证码错误次数过多，请重新获取');
    }
    throw rejected('验证码已失效，请重新获取');
  }
  if (!sameDigest(attempt.code_hash, codeDigest(phone, attempt.nonce, code))) throw rejected('验证码错误');
  const spent = await db.run('UPDATE sms_codes SET used = 1 WHERE phone = ? AND nonce = ? AND used = 0', [
    phone,
    attempt.nonce,
  ]);
  if (spent === 0) throw rejected('验证码已失效，请重新获取');
}
