import type { Engine } from './db.js';

/** The PostgreSQL channel on which the digest of every ended (or changed) login token is announced. */
export const SESSION_END_CHANNEL = 'vokarin_session_end';

/**
 * Schema versions, oldest first. Each is a list of statements in a dialect with two tokens:
 * {id} for an auto-numbered primary key and {int} for a 64-bit integer column.
 * Money is kept in whole fen; times are milliseconds since the epoch unless a column says
 * otherwise.
 */
const versions: ReadonlyArray<{ sqlite?: string[]; postgres?: string[]; both: string[] }> = [
  {
    both: [
      `CREATE TABLE users (
        uid {id},
        phone TEXT NOT NULL UNIQUE,
        inviter_uid {int} REFERENCES users(uid),
        balance_fen {int} NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
        last_income_fen {int} NOT NULL DEFAULT 0,
        created_at {int} NOT NULL
      )`,
      `CREATE INDEX users_inviter ON users(inviter_uid)`,
      `CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        uid {int} NOT NULL REFERENCES users(uid),
        created_at {int} NOT NULL,
        expires_at {int} NOT NULL
      )`,
      `CREATE INDEX sessions_uid ON sessions(uid, expires_at)`,
      `CREATE TABLE installations (
        device_id TEXT PRIMARY KEY,
        user_agent TEXT NOT NULL,
        version TEXT NOT NULL,
        channel TEXT NOT NULL,
        first_seen {int} NOT NULL,
        last_seen {int} NOT NULL,
        startups {int} NOT NULL
      )`,
      `CREATE TABLE sms_codes (
        phone TEXT PRIMARY KEY,
        nonce TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        issued_at {int} NOT NULL,
        expires_at {int} NOT NULL,
        tries {int} NOT NULL,
        used {int} NOT NULL
      )`,
      `CREATE TABLE sms_daily (
        scope TEXT NOT NULL,
        subject TEXT NOT NULL,
        day_start {int} NOT NULL,
        sent {int} NOT NULL,
        PRIMARY KEY (scope, subject, day_start)
      )`,
      `CREATE TABLE dev_sms_outbox (
        phone TEXT PRIMARY KEY,
        code TEXT NOT NULL,
        template TEXT,
        sent_at {int} NOT NULL
      )`,
      `CREATE TABLE study_logs (
        id {id},
        uid {int},
        device_id TEXT NOT NULL,
        planid {int} NOT NULL,
        round {int} NOT NULL,
        round_idx {int} NOT NULL,
        wordid {int} NOT NULL,
        bookid {int} NOT NULL,
        correct {int} NOT NULL,
        kind {int} NOT NULL,
        hard_level {int} NOT NULL,
        client_date {int} NOT NULL,
        algorithm TEXT NOT NULL,
        params TEXT NOT NULL,
        received_at {int} NOT NULL
      )`,
      `CREATE INDEX study_logs_uid ON study_logs(uid, received_at)`,
      `CREATE INDEX study_logs_device ON study_logs(device_id, received_at)`,
      `CREATE TABLE rank_words (
        period TEXT NOT NULL,
        period_start {int} NOT NULL,
        uid {int} NOT NULL,
        bookid {int} NOT NULL,
        wordid {int} NOT NULL,
        PRIMARY KEY (period, period_start, uid, bookid, wordid)
      )`,
      `CREATE TABLE rank_counts (
        period TEXT NOT NULL,
        period_start {int} NOT NULL,
        uid {int} NOT NULL,
        num {int} NOT NULL,
        PRIMARY KEY (period, period_start, uid)
      )`,
      `CREATE INDEX rank_counts_order ON rank_counts(period, period_start, num DESC, uid)`,
      `CREATE TABLE ad_logs (
        id {id},
        uid {int},
        device_id TEXT NOT NULL,
        dicid {int} NOT NULL,
        bookid {int} NOT NULL,
        wordid {int} NOT NULL,
        planid {int} NOT NULL,
        start_ms {int} NOT NULL,
        end_ms {int} NOT NULL,
        click_ms {int} NOT NULL,
        received_at {int} NOT NULL
      )`,
      `CREATE INDEX ad_logs_uid ON ad_logs(uid, received_at)`,
      `CREATE TABLE reward_days (
        uid {int} NOT NULL REFERENCES users(uid),
        day_start {int} NOT NULL,
        credited {int} NOT NULL,
        PRIMARY KEY (uid, day_start)
      )`,
      `CREATE TABLE income_events (
        id {id},
        uid {int} NOT NULL REFERENCES users(uid),
        kind TEXT NOT NULL,
        refer_uid {int},
        day_start {int} NOT NULL,
        exposure {int} NOT NULL,
        click {int} NOT NULL,
        amount_fen {int} NOT NULL,
        ad_log_id {int} NOT NULL REFERENCES ad_logs(id),
        created_at {int} NOT NULL
      )`,
      `CREATE INDEX income_events_uid ON income_events(uid, day_start)`,
      `CREATE TABLE withdrawals (
        id {id},
        uid {int} NOT NULL REFERENCES users(uid),
        amount_fen {int} NOT NULL CHECK (amount_fen > 0),
        payee_name TEXT NOT NULL,
        logon_id TEXT NOT NULL,
        state TEXT NOT NULL,
        created_at {int} NOT NULL
      )`,
      `CREATE INDEX withdrawals_uid ON withdrawals(uid, created_at)`,
      `CREATE TABLE feedback (
        id {id},
        uid {int},
        device_id TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at {int} NOT NULL
      )`,
    ],
    // Learner ids start at six digits so they read like account numbers.
    sqlite: [`INSERT INTO sqlite_sequence(name, seq) VALUES ('users', 100000)`],
    postgres: [`ALTER TABLE users ALTER COLUMN uid RESTART WITH 100001`],
  },
  {
    // Rewarded videos are paid when the ad network confirms them, once per transaction id; the
    // income of a video then refers to the confirmation instead of an ad log.
    both: [
      `CREATE TABLE rewarded_videos (
        id {id},
        trans_id TEXT NOT NULL UNIQUE,
        uid {int} NOT NULL REFERENCES users(uid),
        credited {int} NOT NULL,
        received_at {int} NOT NULL
      )`,
    ],
    sqlite: [
      `CREATE TABLE income_events_by_source (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid INTEGER NOT NULL REFERENCES users(uid),
        kind TEXT NOT NULL,
        refer_uid INTEGER,
        day_start INTEGER NOT NULL,
        exposure INTEGER NOT NULL,
        click INTEGER NOT NULL,
        amount_fen INTEGER NOT NULL,
        ad_log_id INTEGER REFERENCES ad_logs(id),
        rewarded_video_id INTEGER REFERENCES rewarded_videos(id),
        created_at INTEGER NOT NULL
      )`,
      `INSERT INTO income_events_by_source(id, uid, kind, refer_uid, day_start, exposure, click, amount_fen, ad_log_id,
         created_at)
       SELECT id, uid, kind, refer_uid, day_start, exposure, click, amount_fen, ad_log_id, created_at FROM income_events`,
      `DROP TABLE income_events`,
      `ALTER TABLE income_events_by_source RENAME TO income_events`,
      `CREATE INDEX income_events_uid ON income_events(uid, day_start)`,
    ],
    postgres: [
      `ALTER TABLE income_events ALTER COLUMN ad_log_id DROP NOT NULL`,
      `ALTER TABLE income_events ADD COLUMN rewarded_video_id BIGINT REFERENCES rewarded_videos(id)`,
    ],
  },
  {
    // Withdrawals move through requested -> approved -> paid, or end failed (refunded), "failed,
    // refund pending" (the refund still to be made) or rejected by an operator (refunded). An
    // approved withdrawal has its transfer under way; its answer, when it never came, is asked for.
    both: [
      `ALTER TABLE withdrawals ADD COLUMN decided_by TEXT`,
      `ALTER TABLE withdrawals ADD COLUMN decided_at {int}`,
      `ALTER TABLE withdrawals ADD COLUMN reject_reason TEXT`,
      `ALTER TABLE withdrawals ADD COLUMN transfer_started_at {int}`,
      `ALTER TABLE withdrawals ADD COLUMN order_id TEXT`,
      `ALTER TABLE withdrawals ADD COLUMN failure_code TEXT`,
      `ALTER TABLE withdrawals ADD COLUMN failure_message TEXT`,
      `ALTER TABLE withdrawals ADD COLUMN finished_at {int}`,
      `ALTER TABLE withdrawals ADD COLUMN refunded_at {int}`,
      `UPDATE withdrawals SET state = 'requested' WHERE state = 'pending'`,
      `UPDATE withdrawals SET refunded_at = created_at, finished_at = created_at WHERE state = 'failed'`,
      `CREATE INDEX withdrawals_state ON withdrawals(state, id)`,
    ],
  },
  {
    // A learner who deleted the account keeps an anonymised row, so that the money records that must stay
    // still refer to one; the time of the deletion marks it.
    both: [`ALTER TABLE users ADD COLUMN deleted_at {int}`],
  },
  {
    // The daily cap on feedback counts a sender's messages of the day.
    both: [
      `CREATE INDEX feedback_uid ON feedback(uid, created_at)`,
      `CREATE INDEX feedback_device ON feedback(device_id, created_at)`,
    ],
  },
  {
    // State several server processes share: the rate-limit windows kept in the database when there is
    // no Redis, and the stand-in ad network's issued videos (development only). On PostgreSQL every
    // login that ends, by whatever statement, is announced to the processes that remember live logins.
    both: [
      `CREATE TABLE rate_limit_hits (
        key TEXT PRIMARY KEY,
        window_start {int} NOT NULL,
        hits {int} NOT NULL
      )`,
      `CREATE TABLE stand_in_videos (
        trans_id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        issued_at {int} NOT NULL,
        completed {int} NOT NULL
      )`,
      `CREATE INDEX stand_in_videos_issued ON stand_in_videos(issued_at)`,
    ],
    postgres: [
      `CREATE FUNCTION announce_session_end() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN
         PERFORM pg_notify('${SESSION_END_CHANNEL}', OLD.token_hash);
         RETURN NULL;
       END $$`,
      `CREATE TRIGGER sessions_announce_end AFTER DELETE OR UPDATE ON sessions
       FOR EACH ROW EXECUTE FUNCTION announce_session_end()`,
    ],
  },
  {
    // One backup of the learner's records per learner, kept as the text the app uploaded, so a new
    // phone can take it back. `created_at` is when the app made it, `uploaded_at` when it arrived.
    both: [
      `CREATE TABLE learner_backups (
        uid {int} PRIMARY KEY REFERENCES users(uid),
        content TEXT NOT NULL,
        bytes {int} NOT NULL,
        created_at {int} NOT NULL,
        uploaded_at {int} NOT NULL
      )`,
    ],
  },
  {
    // The operator's console: a blocked learner can neither log in nor keep a login; operator logins,
    // their failed attempts (the rate limit every server process shares) and an audit log of every
    // operator action.
    both: [
      `ALTER TABLE users ADD COLUMN blocked_at {int}`,
      `CREATE TABLE operator_sessions (
        token_hash TEXT PRIMARY KEY,
        created_at {int} NOT NULL,
        expires_at {int} NOT NULL
      )`,
      `CREATE TABLE operator_login_failures (
        id {id},
        address TEXT NOT NULL,
        failed_at {int} NOT NULL
      )`,
      `CREATE INDEX operator_login_failures_address ON operator_login_failures(address, failed_at)`,
      `CREATE TABLE audit_log (
        id {id},
        at {int} NOT NULL,
        action TEXT NOT NULL,
        subject TEXT NOT NULL,
        detail TEXT NOT NULL,
        address TEXT NOT NULL
      )`,
    ],
  },
];

/**
 * The id text already contains PRIMARY KEY, so a table using that token cannot declare another
 * one. AUTOINCREMENT also makes SQLite keep the sqlite_sequence table, which the first version
 * writes to: a stored 100000 makes the next uid 100001, the same start that RESTART WITH 100001
 * gives the PostgreSQL identity column. BY DEFAULT still lets an insert supply its own id.
 * PostgreSQL needs BIGINT because its INTEGER ends at 2147483647, far below a current time in
 * milliseconds, while an INTEGER in SQLite holds up to 64 bits.
 */
const dialects: Record<Engine, { id: string; int: string }> = {
  sqlite: { id: 'INTEGER PRIMARY KEY AUTOINCREMENT', int: 'INTEGER' },
  postgres: { id: 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY', int: 'BIGINT' },
};

/** The statements of every schema version for the engine, version numbers from 1. */
export function schemaVersions(engine: Engine): Array<{ version: number; statements: string[] }> {
  // The engine name selects both the column texts here and the optional statement list of each
  // version below. Each string must hold exactly one SQL statement, since SQLite prepares them one
  // by one, and no question mark, which would be taken as a placeholder although the migration
  // binds no values.
  const dialect = dialects[engine];
  // Shared statements come first because the engine's own build on them: in version 2,
  // rewarded_videos must exist before PostgreSQL adds a column that references it. That version
  // gives 1 + 2 = 3 statements for PostgreSQL and 1 + 5 = 6 for SQLite, which rebuilds
  // income_events by copying it; dropping the old table also drops its index, so the index is
  // created again at the end. A version without a list for the engine yields just the shared
  // statements. Tokens are replaced in both lists, and the source list stays unchanged because
  // every call builds new arrays.
  return versions.map((version, index) => ({
    version: index + 1,
    statements: [...version.both, ...(version[engine] ?? [])].map((sql) =>
      sql.replaceAll('{id}', dialect.id).replaceAll('{int}', dialect.int),
    ),
  }));
}
