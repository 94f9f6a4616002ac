import type { Db } from '../store/db.js';
import { periodStart, type Period } from './calendar.js';

export interface RankEntry {
  uid: string;
  num: number;
}

export const RANKING_SIZE = 100;

/** Learners by the number of distinct words answered right in the period, best first. */
export async function studyRanking(db: Db, period: Period, now: number, timeZone: string): Promise<RankEntry[]> {
  const rows = await db.all<{ uid: number; num: number }>(
    `SELECT uid, num FROM rank_counts WHERE period = ? AND period_start = ?
     ORDER BY num DESC, uid ASC LIMIT ?`,
    [period, periodStart(period, now, timeZone), RANKING_SIZE],
  );
  return rows.map((row) => ({ uid: String(row.uid), num: row.num }));
}
