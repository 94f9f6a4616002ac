import type { Db } from '../store/db.js';
import type { SessionEndFeed } from '../store/session-end-feed.js';
import { BoundedMap } from '../cache/bounded-map.js';
import { digest } from '../identity/secrets.js';
import { endSession, liveSessionExpiry } from './sessions.js';

/**
 * How long a login found live is believed without asking the store again, when ends are not
 * announced (SQLite: one process). Logins ended through this process are forgotten at once.
 */
export const SESSION_RECHECK_MS = 1000;
/**
 * The same while every end is announced to this process and forgotten when heard: only a safety
 * net against an announcement lost without the feed noticing.
 */
export const ANNOUNCED_SESSION_RECHECK_MS = 60_000;
const MAX_REMEMBERED = 10_000;

interface Checked {
  uid: number;
  /** The login is believed until this time: its expiry, or the next look at the store. */
  until: number;
}

/**
 * Checks logins against the store, remembering the ones found live: every request of a learner
 * carries its login, and most come in bursts. Keyed by the token's digest, so no token is kept.
 * With a feed of ended logins (PostgreSQL), a login ended by any process is forgotten here as soon
 * as its end is heard, and nothing is remembered while the feed is down.
 */
export class SessionChecks {
  private readonly checked = new BoundedMap<string, Checked>(MAX_REMEMBERED);
  /** Counts the logins ended, so that a check that began before an end does not remember it. */
  private ends = 0;
  private readonly recheckMs: number;

  constructor(
    private readonly db: Db,
    private readonly feed?: SessionEndFeed,
  ) {
    this.recheckMs = feed ? ANNOUNCED_SESSION_RECHECK_MS : SESSION_RECHECK_MS;
    feed?.subscribe({
      ended: (tokenDigest) => this.forget(tokenDigest),
      gap: () => this.forgetAll(),
    });
  }

  async isValid(uid: number, token: string, now: number): Promise<boolean> {
    const tokenDigest = digest(token);
    const remembered = this.checked.get(tokenDigest);
    if (remembered && remembered.uid === uid && now < remembered.until) return true;
    const endsBefore = this.ends;
    const expiry = await liveSessionExpiry(this.db, uid, tokenDigest, now);
    if (expiry === undefined) return false;
    if (this.ends === endsBefore && (this.feed?.listening ?? true)) {
      this.checked.set(tokenDigest, { uid, until: Math.min(expiry, now + this.recheckMs) });
    }
    return true;
  }

  /**
   * Ends the login in the store; this process refuses it from the moment the end begins, and the
   * others once they hear of it, which this waits for on its own feed.
   */
  async end(uid: number, token: string): Promise<void> {
    const tokenDigest = digest(token);
    this.forget(tokenDigest);
    const heard = this.feed?.heard(tokenDigest);
    try {
      await endSession(this.db, uid, token);
    } finally {
      this.forget(tokenDigest);
    }
    await heard;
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

  private forget(tokenDigest: string): void {
    this.ends += 1;
    this.checked.delete(tokenDigest);
  }

  private forgetAll(): void {
    this.ends += 1;
    this.checked.clear();
  }
}
