import type { Db } from '../store/db.js';
import type { LogSource } from './study-logs.js';

/** An ad or share log as the app posts it (the route's schema has checked every field's JSON type). */
export interface AdLog {
  dicid: number;
  bookid: number;
  wordid: number;
  /** The second "planid" of the record, which is the one a JSON reader keeps. */
  planid: number;
  start: number;
  end: number;
  clickTime: number;
}

export const MAX_AD_LOGS = 100;

/**
 * Stores ad and share logs. A log is what the app reports at the moment of a tap, before any
 * video has played, so it never earns anything: rewarded videos are paid only when the ad network
 * confirms them (see rewarded-videos).
 */
export async function recordAdLogs(db: Db, logs: readonly AdLog[], source: LogSource, now: number): Promise<void> {
  await db.transaction(async (tx) => {
    for (const log of logs) {
      await tx.run(
        `INSERT INTO ad_logs(uid, device_id, dicid, bookid, wordid, planid, start_ms, end_ms, click_ms, received_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          source.uid ?? null,
          source.deviceId,
          log.dicid,
          log.bookid,
          log.wordid,
          log.planid,
          log.start,
          log.end,
          log.clickTime,
          now,
        ],
      );
    }
  });
}
