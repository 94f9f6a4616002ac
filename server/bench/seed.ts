import type { Db } from '../src/store/db.js';
import { periodStart } from '../src/domain/calendar.js';

export interface SeedPlan {
  learners: number;
  logs: number;
  words: number;
  now: number;
  timeZone: string;
}

/**
 * Fills the store with `logs` study logs of `learners` learners spread over this month, and the
 * ranking tallies that ingesting those logs one by one would have produced, computed in bulk.
 */
export async function seedStudyLogs(db: Db, plan: SeedPlan): Promise<number[]> {
  const monthStart = periodStart('month', plan.now, plan.timeZone);
  const dayStart = periodStart('day', plan.now, plan.timeZone);
  const span = Math.max(1, plan.now - monthStart);
  const firstUid = 1_000_000;
  await db.transaction(async (tx) => {
    await tx.run(
      db.engine === 'postgres'
        ? `INSERT INTO users(uid, phone, created_at) SELECT ? + n, 'bench' || n, ? FROM generate_series(0, CAST(? AS BIGINT) - 1) AS n`
        : `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
           INSERT INTO users(uid, phone, created_at) SELECT ? + i, 'bench' || i, ? FROM n`,
      db.engine === 'postgres' ? [firstUid, plan.now, plan.learners] : [plan.learners, firstUid, plan.now],
    );
  });
  // Deterministic spread: log i belongs to learner i mod L, word (i * 7919) mod W, right 3 times in 5.
  const generated =
    db.engine === 'postgres'
      ? `SELECT ? + (n % ?) AS uid, 1 + ((n * 7919) % ?) AS wordid, CASE WHEN n % 5 < 3 THEN 1 ELSE 0 END AS correct,
           ? + ((n * 104729) % ?) AS received_at FROM generate_series(CAST(? AS BIGINT), CAST(? AS BIGINT) - 1) AS n`
      : `WITH RECURSIVE s(n) AS (SELECT ? UNION ALL SELECT n + 1 FROM s WHERE n + 1 < ?)
         SELECT ? + (n % ?) AS uid, 1 + ((n * 7919) % ?) AS wordid, CASE WHEN n % 5 < 3 THEN 1 ELSE 0 END AS correct,
           ? + ((n * 104729) % ?) AS received_at FROM s`;
  const batch = 100_000;
  for (let from = 0; from < plan.logs; from += batch) {
    const to = Math.min(plan.logs, from + batch);
    const shape = [firstUid, plan.learners, plan.words, monthStart, span];
    await db.run(
      `INSERT INTO study_logs(uid, device_id, planid, round, round_idx, wordid, bookid, correct, kind, hard_level,
         client_date, algorithm, params, received_at)
       SELECT uid, 'bench', 1, 1, 1, wordid, 1, correct, 1, 1, received_at, '0', '1', received_at FROM (${generated}) g`,
      db.engine === 'postgres' ? [...shape, from, to] : [from, to, ...shape],
    );
  }
  for (const [period, start] of [
    ['day', dayStart],
    ['month', monthStart],
  ] as const) {
    await db.run(
      `INSERT INTO rank_words(period, period_start, uid, bookid, wordid)
       SELECT DISTINCT CAST(? AS TEXT), CAST(? AS BIGINT), uid, bookid, wordid FROM study_logs
       WHERE uid IS NOT NULL AND correct = 1 AND received_at >= ? AND received_at <= ?`,
      [period, start, start, plan.now],
    );
  }
  await db.run(
    `INSERT INTO rank_counts(period, period_start, uid, num)
     SELECT period, period_start, uid, count(*) FROM rank_words GROUP BY period, period_start, uid`,
  );
  // After a bulk load the planner needs fresh statistics, as it would have them after routine upkeep.
  await db.run('ANALYZE');
  return Array.from({ length: plan.learners }, (_, index) => firstUid + index);
}
