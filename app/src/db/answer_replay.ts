// At start-up, before any screen reads the records: the answers the journal still holds are recorded,
// each exactly once. An answer is in the journal from its tap until its transaction has committed, so an
// entry found here either committed (its id is recorded: it is only taken off the journal) or never did
// (it is recorded now, with the day and time it was given, and its study log is posted).
import { errorText } from '../platform/error_text';
import type { Database } from '../platform/sqlite';
import { postStudyLog } from '../logs/sendlogs';
import { forgetAnswer, journalledAnswers, replayable, type JournalledAnswer } from './answer_journal';
import { answerRecording } from './answer_record';
import { storedWordCount, Table_search_words } from './common';
import { Table_recorded_answers } from './learner_schema';

/** How long an answer's id stays recorded: far longer than an answer can wait in the journal for a start. */
export const RECORDED_ANSWER_DAYS = 30;

/** The answers' ids old enough to forget, before the day and the days back bound to its two parameters. */
export const oldRecordedAnswers = `FROM ${Table_recorded_answers} WHERE createDate < date(?, ?)`;

async function isRecorded(db: Database, id: string): Promise<boolean> {
  return (await db.rawQuery(`SELECT 1 FROM ${Table_recorded_answers} WHERE answer_id = ?`, [id])).length > 0;
}

async function wordExists(db: Database, word: string): Promise<boolean> {
  return (await db.rawQuery(`SELECT 1 FROM ${Table_search_words} WHERE word = ? LIMIT 1`, [word])).length > 0;
}

async function replayOne(db: Database, answer: JournalledAnswer, wordCount: number): Promise<void> {
  if (await isRecorded(db, answer.id)) {
    forgetAnswer(answer.id);
    return;
  }
  if (!(await wordExists(db, answer.word))) {
    console.log(`answer journal: "${answer.word}" is no longer in the word list, its answer dropped`);
    forgetAnswer(answer.id);
    return;
  }
  await db.perform(answerRecording, { ...answer, wordCount });
  forgetAnswer(answer.id);
  console.log(`answer journal: replayed the answer to "${answer.word}" of ${answer.now}`);
  postStudyLog(answer.studyLog);
}

/**
 * Records every journalled answer that never committed (but those the engine holds), oldest first, and then forgets the ids of answers
 * older than `RECORDED_ANSWER_DAYS` (`today` is "yyyy-MM-dd"). An answer whose replay fails stays in the
 * journal for the next start, with a log line; it does not keep the app from starting.
 */
export async function replayJournal(db: Database, today: string): Promise<void> {
  const answers = (await journalledAnswers()).filter(replayable);
  if (answers.length > 0) {
    const wordCount = await storedWordCount();
    for (const answer of answers) {
      await replayOne(db, answer, wordCount).catch((error: unknown) =>
        console.log(`answer journal: replay of ${answer.id} failed, kept for the next start:`, errorText(error)),
      );
    }
  }
  const old = oldRecordedAnswers;
  const cutoff = [today, `-${RECORDED_ANSWER_DAYS} days`];
  // Most starts have nothing to forget, and a start that only reads leaves the file to other connections.
  if ((await db.rawQuery(`SELECT 1 ${old} LIMIT 1`, cutoff)).length > 0) await db.execute(`DELETE ${old}`, cutoff);
}
