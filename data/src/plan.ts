/**
 * The study plan that ships in round_info: PLAN_ROUNDS full passes over the word list. The first
 * pass follows the list's own order (most frequent words first); each later pass uses its own fixed
 * shuffle, so a repeat pass does not replay a sequence the learner already knows by heart. Slot ids
 * run on without a break across rounds because the next word is always the open slot with the
 * smallest id. The builder writes it into the whole file; a web study list leaves it to the device, which
 * builds the same plan with this same function.
 */
import { seededRandom, shuffled } from './prng.ts';

export const PLAN_ROUNDS = 3;
/** Number of recent answers the completion history of a word covers. */
export const COMPLETION_HISTORY_LENGTH = 10;
/** A word's completion history before its first answer. */
export const EMPTY_COMPLETION_HISTORY = '0'.repeat(COMPLETION_HISTORY_LENGTH);
const SHUFFLE_SEED = 20240613;

export interface PlanSlot {
  readonly id: number;
  readonly r_index: number;
  readonly t_index: number;
  readonly w_index: number;
}

export function buildPlan(wordIds: readonly number[]): PlanSlot[] {
  const slots: PlanSlot[] = [];
  for (let round = 1; round <= PLAN_ROUNDS; round++) {
    const order = round === 1 ? wordIds : shuffled(wordIds, seededRandom(SHUFFLE_SEED + round));
    order.forEach((wordId, position) => {
      slots.push({ id: slots.length + 1, r_index: round, t_index: position + 1, w_index: wordId });
    });
  }
  return slots;
}
