// The word to present next, as the practice engine picked it: plain data, ready before it is shown. The
// engine picks it at the tap, while the mark of the answer shows, so that when the wait ends the page
// only puts it on screen; the picture of what comes next can be kept and painted from as it is.
import type { PlanWordItem } from '../db/plandb';

export interface NextWord {
  /** The word with its three wrong options. */
  readonly item: PlanWordItem;
  /** Presenting it marks its plan entry as presented (a new word of the plan, not one left open). */
  readonly marksPlanEntry: boolean;
  /** How many review words the pick tried ("复习:" counts each, found or not). */
  readonly reviewPicks: number;
}
