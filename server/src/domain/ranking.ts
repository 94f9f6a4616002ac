import type { Db } from '../store/db.js';
import { periodStart, type Period } from './calendar.js';

export interface RankEntry {
  uid: string;
  num: number;
}

export const RANKING_SIZE = 100;

/**
 * Learners by the number of distinct words answered right in the period, best first. A deleted account's
 * rows are removed with it; the join also leaves out any that a study log accepted just before the
 * deletion wrote after it.
 */
export async function studyRanking(db: Db, period: Period, now: number, timeZone: string): Promise<RankEntry[]> {
  const rows = await db.all<{ uid: number; num: number }>(
    `SELECT rank_counts.uid AS uid, rank_counts.num AS num FROM rank_counts
     JOIN users ON users.uid = rank_counts.uid AND users.deleted_at IS NULL
     WHERE rank_counts.period = ? AND rank_counts.period_start = ?
     ORDER BY rank_counts.num DESC, rank_counts.uid ASC LIMIT ?`,
    [period, periodStart(period, now, timeZone), RANKING_SIZE],
  );
  return rows.map((row) => ({ uid: String(row.uid), num: row.num }));
}
