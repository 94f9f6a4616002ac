import type { Db, Queryable, SqlValue } from '../store/db.js';
import type { CommitGroup } from '../store/commit-group.js';
import { multiRowValues, ROWS_PER_STATEMENT } from '../store/multi-row.js';
import { periodStart, type Period } from './calendar.js';
import { Refusal } from './refusal.js';

/** A study log as the app posts it (the route's schema has checked every field's JSON type). */
export interface StudyLog {
  planid: number;
  round: number;
  roundIdx: number;
  wordid: number;
  bookid: number;
  correct: boolean;
  type: number;
  hardLevel: number;
  date: number;
  algorithm: string;
  params: string;
}

export const MAX_STUDY_LOGS = 100;

/** The words the server knows: a word book number and a word number within it. */
export interface WordCatalogue {
  knows(bookId: number, wordId: number): boolean;
}

export interface LogSource {
  uid: number | undefined;
  deviceId: string;
}

/** The logs of one request, received at `now`. */
export interface StudyLogBatch {
  logs: readonly StudyLog[];
  source: LogSource;
  now: number;
}

const PERIODS: readonly Period[] = ['day', 'month'];

/**
 * Stores the logs once the transaction of their group has committed. A batch naming a word the
 * server does not know is refused whole, before anything is written.
 */
export function recordStudyLogs(
  commits: CommitGroup<StudyLogBatch>,
  batch: StudyLogBatch,
  words: WordCatalogue,
): Promise<void> {
  // A word the server does not know would count in the ranking like a real one.
  const unknown = batch.logs.findIndex((log) => !words.knows(log.bookid, log.wordid));
  if (unknown >= 0) return Promise.reject(new Refusal(`第${unknown + 1}条记录的单词不存在`, 'unknown'));
  return commits.add(batch);
}

/**
 * Writes the logs of several requests, all or none, and, for a logged-in learner's right answers,
 * keeps the ranking tallies: a word (book and word number) counts once per learner per day and once
 * per month, the first time it is answered right in that period (by the server's clock, not the
 * phone's).
 */
export async function writeStudyLogs(db: Db, batches: readonly StudyLogBatch[], timeZone: string): Promise<void> {
  const logRows: SqlValue[][] = [];
  const wordRows: SqlValue[][] = [];
  for (const { logs, source, now } of batches) {
    for (const log of logs) {
      logRows.push([
        source.uid ?? null,
        source.deviceId,
        log.planid,
        log.round,
        log.roundIdx,
        log.wordid,
        log.bookid,
        log.correct ? 1 : 0,
        log.type,
        log.hardLevel,
        log.date,
        log.algorithm,
        log.params,
        now,
      ]);
      if (source.uid === undefined || !log.correct) continue;
      for (const period of PERIODS) {
        wordRows.push([period, periodStart(period, now, timeZone), source.uid, log.bookid, log.wordid]);
      }
    }
  }
  wordRows.sort(inKeyOrder);
  if (db.engine === 'postgres' && logRows.length <= ROWS_PER_STATEMENT && wordRows.length <= ROWS_PER_STATEMENT) {
    await db.run(...inOneStatement(logRows, wordRows));
    return;
  }
  await db.transaction(async (tx) => {
    for (const { values, params } of multiRowValues(logRows)) {
      await tx.run(`${INSERT_LOGS} ${values}`, params);
    }
    await countFirstWords(tx, wordRows);
  });
}

const INSERT_LOGS = `INSERT INTO study_logs(uid, device_id, planid, round, round_idx, wordid, bookid, correct, kind,
  hard_level, client_date, algorithm, params, received_at) VALUES`;

/**
 * On PostgreSQL the logs, the words new in their periods and the counts go in one statement of
 * data-modifying parts, which commits on its own: one round trip for a whole group instead of a
 * transaction's five. The counts are added in key order, as `inKeyOrder` requires.
 */
function inOneStatement(
  logRows: ReadonlyArray<readonly SqlValue[]>,
  wordRows: ReadonlyArray<readonly SqlValue[]>,
): [string, SqlValue[]] {
  const [logs] = multiRowValues(logRows);
  if (!logs) return ['SELECT 1', []];
  const [words] = multiRowValues(wordRows);
  if (!words) return [`${INSERT_LOGS} ${logs.values}`, logs.params];
  return [
    `WITH logs AS (${INSERT_LOGS} ${logs.values}),
     firsts AS (
       INSERT INTO rank_words(period, period_start, uid, bookid, wordid) VALUES ${words.values}
       ON CONFLICT DO NOTHING RETURNING period, period_start, uid
     )
     INSERT INTO rank_counts(period, period_start, uid, num)
     SELECT period, period_start, uid, count(*) FROM firsts GROUP BY period, period_start, uid
     ORDER BY period, period_start, uid
     ON CONFLICT(period, period_start, uid) DO UPDATE SET num = rank_counts.num + excluded.num`,
    [...logs.params, ...words.params],
  ];
}

/**
 * Groups of logs may be written by concurrent transactions; rows of the tallies written in one
 * order by all of them are locked in one order, so two groups never wait for each other in a circle.
 */
function inKeyOrder(left: readonly SqlValue[], right: readonly SqlValue[]): number {
  for (let column = 0; column < left.length; column++) {
    const [a, b] = [left[column] ?? '', right[column] ?? ''];
    if (a !== b) return a < b ? -1 : 1;
  }
  return 0;
}

/** Adds to each learner's count of a period the words that are new in it. */
async function countFirstWords(tx: Queryable, wordRows: ReadonlyArray<readonly SqlValue[]>): Promise<void> {
  const counts = new Map<string, [period: SqlValue, start: SqlValue, uid: SqlValue, num: number]>();
  for (const { values, params } of multiRowValues(wordRows)) {
    // A word already counted in the period (or twice in these rows) is not inserted, nor returned.
    const firsts = await tx.all<{ period: string; period_start: number; uid: number }>(
      `INSERT INTO rank_words(period, period_start, uid, bookid, wordid) VALUES ${values}
       ON CONFLICT DO NOTHING RETURNING period, period_start, uid`,
      params,
    );
    for (const { period, period_start: start, uid } of firsts) {
      const key = `${period} ${start} ${uid}`;
      const count = counts.get(key);
      if (count) count[3] += 1;
      else counts.set(key, [period, start, uid, 1]);
    }
  }
  for (const { values, params } of multiRowValues([...counts.values()].sort(inKeyOrder))) {
    await tx.run(
      `INSERT INTO rank_counts(period, period_start, uid, num) VALUES ${values}
       ON CONFLICT(period, period_start, uid) DO UPDATE SET num = rank_counts.num + excluded.num`,
      params,
    );
  }
}
