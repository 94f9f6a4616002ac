import type { Db } from '../store/db.js';
import { BoundedMap } from '../cache/bounded-map.js';
import { digest } from '../identity/secrets.js';
import { endSession, liveSessionExpiry } from './sessions.js';

/**
 * How long a login found live is believed without asking the store again. Logins ended through
 * this process are forgotten at once; this bounds how long another server process sharing the
 * store may still accept a login it ended.
 */
export const SESSION_RECHECK_MS = 1000;
const MAX_REMEMBERED = 10_000;

interface Checked {
  uid: number;
  /** The login is believed until this time: its expiry, or the next look at the store. */
  until: number;
}

/**
 * Checks logins against the store, remembering the ones found live for a moment: every request
 * of a learner carries its login, and most come in bursts. Keyed by the token's digest, so no
 * token is kept.
 */
export class SessionChecks {
  private readonly checked = new BoundedMap<string, Checked>(MAX_REMEMBERED);
  /** Counts the logins ended, so that a check that began before an end does not remember it. */
  private ends = 0;

  constructor(private readonly db: Db) {}

  async isValid(uid: number, token: string, now: number): Promise<boolean> {
    const tokenDigest = digest(token);
    const remembered = this.checked.get(tokenDigest);
    if (remembered && remembered.uid === uid && now < remembered.until) return true;
    const endsBefore = this.ends;
    const expiry = await liveSessionExpiry(this.db, uid, tokenDigest, now);
    if (expiry === undefined) return false;
    if (this.ends === endsBefore) {
      this.checked.set(tokenDigest, { uid, until: Math.min(expiry, now + SESSION_RECHECK_MS) });
    }
    return true;
  }

  /** Ends the login in the store; this process refuses it from the moment the end begins. */
  async end(uid: number, token: string): Promise<void> {
    this.forget(token);
    try {
      await endSession(this.db, uid, token);
    } finally {
      this.forget(token);
    }
  }

  /**
   * Runs `work`, which ends every login of the learner in the store; this process refuses all of them from
   * the moment it begins.
   */
  async endAllOf(uid: number, work: () => Promise<void>): Promise<void> {
    this.forgetLearner(uid);
    try {
      await work();
    } finally {
      this.forgetLearner(uid);
    }
  }

  private forgetLearner(uid: number): void {
    this.ends += 1;
    this.checked.deleteWhere((checked) => checked.uid === uid);
  }

  private forget(token: string): void {
    this.ends += 1;
    this.checked.delete(digest(token));
  }
}
