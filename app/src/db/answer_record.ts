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
import { recordMemoryOn, type MemoryAnswer } from './memorydb';
import { getCompletionIndictorOn, getScoreOn } from './statistic_db';
import { startWriteAfter } from './store_order';

export interface AnswerRecord {
  word: string;
  meaning: string;
  right: boolean;
  /** Time of the answer, milliseconds. */
  millis: number;
  /** In the memory-curve mode, how the word was answered: the word's memory moves on in the same transaction. */
  memory?: Pick<MemoryAnswer, 'kind' | 'direction'>;
}

/** What the transaction of an answer is given: the answer, the day and time it was given, the word count. */
interface AnswerWrites extends AnswerRecord {
  today: string;
  now: string;
  /** When the answer was given, epoch milliseconds. */
  at: number;
  wordCount: number;
}

export const answerRecording: SqlProcedure<AnswerWrites> = {
  name: 'recordAnswer',
  async run(tx, { word, meaning, right, millis, today, now, at, wordCount, memory }) {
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
    if (memory) await recordMemoryOn(tx, { word, right, millis, at, today, ...memory });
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
    await db.perform(answerRecording, { ...answer, today, now, at: started, wordCount: await storedWordCount() });
  });
}
