// One answer of practice, recorded as one transaction: the day statistics, the practice record, the
// wrong-answer book, the last three results, the score and the completion history are all written, or
// (a failing statement, a crash, a reload in the middle) none of them is. A day count without its
// practice record, or a result without its score, can therefore never be left behind. The transaction is
// a procedure, so that in the browser its statements run inside the database worker, sent as one message.
// The transaction records the answer's id too: an answer whose id is recorded is never written again, so a
// journalled answer replayed at start-up (answer_replay) counts once whether or not it had committed.
import type { SqlProcedure } from '../platform/sqlite';
import type { JournalledAnswer } from './answer_journal';
import { storedWordCount, Table_exeInfo, Table_wronganswerInfo } from './common';
import { add3exeOn, addBoundedWordOn, addStatisticsOn, deleteWrongAnswerOn } from './execdb';
import { recordMemoryOn } from './memorydb';
import { Table_recorded_answers } from './learner_schema';
import { getCompletionIndictorOn, getScoreOn } from './statistic_db';
import { learnDb, startRecordsAfterNextWord } from './learning_store';

/** What the transaction of an answer is given: the answer with its id, day and time, and the word count. */
export type AnswerWrites = Pick<JournalledAnswer, 'id' | 'word' | 'meaning' | 'right' | 'millis' | 'today' | 'now'> &
  Partial<Pick<JournalledAnswer, 'at' | 'memory'>> & {
    wordCount: number;
  };

export const answerRecording: SqlProcedure<AnswerWrites> = {
  name: 'recordAnswer',
  async run(tx, { id, word, meaning, right, millis, today, now, at, memory, wordCount }) {
    const recorded = await tx.rawQuery(`SELECT 1 FROM ${Table_recorded_answers} WHERE answer_id = ?`, [id]);
    if (recorded.length > 0) return;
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
    if (memory && at !== undefined) await recordMemoryOn(tx, { word, right, millis, at, today, ...memory });
    await tx.insert(Table_recorded_answers, { answer_id: id, createDate: now });
  },
};

/**
 * Records one answer once the next word's reads started after it have ended (see learning_store: the next
 * store operation does not wait for it); completes when the answer is committed, fails (having written
 * nothing) otherwise.
 */
export function recordAnswer(answer: JournalledAnswer): Promise<void> {
  return startRecordsAfterNextWord('recording the answer', async () => {
    const db = await learnDb();
    await db.perform(answerRecording, { ...answer, wordCount: await storedWordCount() });
  });
}
