import type { Db, Transaction } from '../store/db.js';
import { flag, records, shortText, wholeNumber, type JsonObject } from '../http/body.js';
import { periodStart, type Period } from './calendar.js';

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

const MAX_RECORDS = 100;

function studyLog(record: JsonObject): StudyLog {
  return {
    planid: wholeNumber(record, 'planid'),
    round: wholeNumber(record, 'round'),
    roundIdx: wholeNumber(record, 'roundIdx'),
    wordid: wholeNumber(record, 'wordid'),
    bookid: wholeNumber(record, 'bookid'),
    correct: flag(record, 'correct'),
    type: wholeNumber(record, 'type'),
    hardLevel: wholeNumber(record, 'hardLevel'),
    date: wholeNumber(record, 'date'),
    algorithm: shortText(record, 'algorithm', 64),
    params: shortText(record, 'params', 256),
  };
}

export function parseStudyLogs(body: unknown): StudyLog[] {
  return records(body, MAX_RECORDS).map(studyLog);
}

export interface LogSource {
  uid: number | undefined;
  deviceId: string;
}

/**
 * Stores the logs and, for a logged-in learner's right answers, keeps the ranking tallies: a word
 * (book and word number) counts once per learner per day and once per month, the first time it
 * is answered right in that period (by the server's clock, not the phone's).
 */
export async function recordStudyLogs(
  db: Db,
  logs: readonly StudyLog[],
  source: LogSource,
  now: number,
  timeZone: string,
): Promise<void> {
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
