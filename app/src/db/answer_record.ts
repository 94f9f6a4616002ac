// One answer of practice, recorded as one transaction: the day statistics, the practice record, the
// wrong-answer book, the last three results, the score and the completion history are all written, or
// (a failing statement, a crash, a reload in the middle) none of them is. A day count without its
// practice record, or a result without its score, can therefore never be left behind. The transaction is
// a procedure, so that in the browser its statements run inside the database worker, sent as one message.
import { clock } from '../platform/clock';
import type { SqlProcedure } from '../platform/sqlite';
import { dayText, timeText } from '../utils/date_format';
import { storedWordCount, Table_exeInfo, Table_wronganswerInfo } from './common';
import { add3exeOn, addBoundedWordOn, addStatisticsOn, deleteWrongAnswerOn } from './execdb';
import { learnDb } from './learn_db';
import { getCompletionIndictorOn, getScoreOn } from './statistic_db';
import { startWriteAfter } from './store_order';

export interface AnswerRecord {
  word: string;
  meaning: string;
  right: boolean;
  /** Time of the answer, milliseconds. */
  millis: number;
}

/** What the transaction of an answer is given: the answer, the day and time it was given, the word count. */
interface AnswerWrites extends AnswerRecord {
  today: string;
  now: string;
  wordCount: number;
}

export const answerRecording: SqlProcedure<AnswerWrites> = {
  name: 'recordAnswer',
  async run(tx, { word, meaning, right, millis, today, now, wordCount }) {
    await addStatisticsOn(tx, right, millis / 60000.0, today);
    if (right) {
      await addBoundedWordOn(tx, Table_exeInfo, word, meaning, now);
      await deleteWrongAnswerOn(tx, word);
    } else {
      await addBoundedWordOn(tx, Table_wronganswerInfo, word, meaning, now);
      await addBoundedWordOn(tx, Table_exeInfo, word, meaning, now);
    }
    await add3exeOn(tx, word, right ? 1 : -1, millis, now);
    await getScoreOn(tx, today, wordCount);
    await getCompletionIndictorOn(tx, word, right ? 1 : 0);
  },
};

/**
 * Records one answer once `after` has settled (see `startWriteAfter`: the next store operation does not
 * wait for it); completes when the answer is committed, fails (having written nothing) otherwise.
 */
export function recordAnswer(answer: AnswerRecord, after: Promise<unknown>): Promise<void> {
  const started = clock().now();
  const today = dayText(started);
  const now = timeText(started);
  return startWriteAfter('recording the answer', after, async () => {
    const db = await learnDb();
    await db.perform(answerRecording, { ...answer, today, now, wordCount: await storedWordCount() });
  });
}
