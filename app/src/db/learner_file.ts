// What every start does to the database file after its learner schema is current and before a store may
// use it: the indexes a web study list ships as statements are made, the word content is brought up to the
// shipped version, then the answers left in the journal are
// recorded (after the update, so an answer to a word the update removed is dropped, not written).
import { clock } from '../platform/clock';
import type { Database } from '../platform/sqlite';
import { dayText } from '../utils/date_format';
import { replayJournal } from './answer_replay';
import { setStartSteps, type StartStep } from './common';
import { createShippedIndexes } from './content_indexes';
import { updateWordContentAtStart } from './content_update';

const replayJournalledAnswers: StartStep = (db: Database) => replayJournal(db, dayText(clock().now()));

/** The start steps, in order. */
export const learnerFileSteps: readonly StartStep[] = [
  createShippedIndexes,
  updateWordContentAtStart,
  replayJournalledAnswers,
];

/** Makes every start of this process run the start steps (the app's layers and the tests' platforms do). */
export function installLearnerFileSteps(): void {
  setStartSteps(learnerFileSteps);
}
