// One answer of practice, recorded as one transaction: the day statistics, the practice record, the
// wrong-answer book, the last three results, the score and the completion history are all written, or
// (a failing statement, a crash, a reload in the middle) none of them is. A day count without its
// practice record, or a result without its score, can therefore never be left behind.
import { clock } from '../platform/clock';
import { dayText, timeText } from '../utils/date_format';
import { Table_exeInfo, Table_wronganswerInfo } from './common';
import { add3exeOn, addBoundedWordOn, addStatisticsOn, deleteWrongAnswerOn } from './execdb';
import { learnDb } from './learn_db';
import { getCompletionIndictorOn, getScoreOn } from './statistic_db';
import { startWrite } from './store_order';

export interface AnswerRecord {
  word: string;
  meaning: string;
  right: boolean;
  /** Time of the answer, milliseconds. */
  millis: number;
}

/** Records one answer; completes when it is committed, fails (having written nothing) otherwise. */
export function recordAnswer({ word, meaning, right, millis }: AnswerRecord): Promise<void> {
  const started = clock().now();
  const today = dayText(started);
  const now = timeText(started);
  return startWrite('recording the answer', async () => {
    const db = await learnDb();
    await db.transaction(async (tx) => {
      await addStatisticsOn(tx, right, millis / 60000.0, today);
      if (right) {
        await addBoundedWordOn(tx, Table_exeInfo, word, meaning, now);
        await deleteWrongAnswerOn(tx, word);
      } else {
        await addBoundedWordOn(tx, Table_wronganswerInfo, word, meaning, now);
        await addBoundedWordOn(tx, Table_exeInfo, word, meaning, now);
      }
      await add3exeOn(tx, word, right ? 1 : -1, millis, now);
      await getScoreOn(tx, today);
      await getCompletionIndictorOn(tx, word, right ? 1 : 0);
    });
  });
}
