// What every start does to the database file after its learner schema is current and before a store may
// use it: the plan a web study list leaves to the device is built, the indexes it ships as statements are made, the word content is brought up to the
// shipped version, then the answers left in the journal are
// recorded (after the update, so an answer to a word the update removed is dropped, not written).
import { clock } from '../platform/clock';
import type { Database } from '../platform/sqlite';
import { dayText } from '../utils/date_format';
import { replayJournal } from './answer_replay';
import { setStartSteps, type StartStep } from './common';
import { createShippedIndexes } from './content_indexes';
import { buildShippedPlan } from './content_plan';
import { updateWordContentAtStart } from './content_update';

/** The start steps, in order. */
export const learnerFileSteps: readonly StartStep[] = [
  { name: 'plan', run: (db: Database) => buildShippedPlan(db) },
  { name: 'indexes', run: createShippedIndexes },
  { name: 'content-update', run: updateWordContentAtStart },
  { name: 'journal-replay', run: (db: Database) => replayJournal(db, dayText(clock().now())) },
];

/** Makes every start of this process run the start steps (the app's layers and the tests' platforms do). */
export function installLearnerFileSteps(): void {
  setStartSteps(learnerFileSteps);
}
