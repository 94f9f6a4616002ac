import type { Db, Transaction } from '../store/db.js';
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

/**
 * Stores the logs and, for a logged-in learner's right answers, keeps the ranking tallies: a word
 * (book and word number) counts once per learner per day and once per month, the first time it
 * is answered right in that period (by the server's clock, not the phone's). A batch naming a word
 * the server does not know is refused whole.
 */
export async function recordStudyLogs(
  db: Db,
  logs: readonly StudyLog[],
  source: LogSource,
  context: { words: WordCatalogue; now: number; timeZone: string },
): Promise<void> {
  const { now, timeZone } = context;
  // A word the server does not know would count in the ranking like a real one.
  const unknown = logs.findIndex((log) => !context.words.knows(log.bookid, log.wordid));
  if (unknown >= 0) throw new Refusal(`第${unknown + 1}条记录的单词不存在`, 'unknown');
  await db.transaction(async (tx) => {
    for (const log of logs) {
      await tx.run(
        `INSERT INTO study_logs(uid, device_id, planid, round, round_idx, wordid, bookid, correct, kind,
           hard_level, client_date, algorithm, params, received_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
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
        ],
      );
      if (source.uid !== undefined && log.correct) {
        for (const period of ['day', 'month'] as const) {
          await tallyWord(tx, period, periodStart(period, now, timeZone), source.uid, log);
        }
      }
    }
  });
}

async function tallyWord(tx: Transaction, period: Period, start: number, uid: number, log: StudyLog) {
  const firstTime = await tx.run(
    `INSERT INTO rank_words(period, period_start, uid, bookid, wordid) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
    [period, start, uid, log.bookid, log.wordid],
  );
  if (firstTime === 0) return;
  await tx.run(
    `INSERT INTO rank_counts(period, period_start, uid, num) VALUES (?, ?, ?, 1)
     ON CONFLICT(period, period_start, uid) DO UPDATE SET num = rank_counts.num + 1`,
    [period, start, uid],
  );
}
