// The memory model behind the memory-curve review mode: FSRS (ts-fsrs, its default parameters) keeps a
// stability and a difficulty per word; a word falls due when its predicted recall drops below the
// retention the learner asked for. Times are epoch milliseconds; stability is in days.
import {
  computeDecayFactor,
  createEmptyCard,
  default_w,
  forgetting_curve,
  fsrs,
  Rating,
  State,
  type Card,
  type Grade,
} from 'ts-fsrs';
import type { MemoryRating } from './memory_rating';

export const dayMillis = 86_400_000;

/** The retention the learner may ask for, and the one asked for until they choose. */
export const retentionRange = { min: 0.8, max: 0.95, initial: 0.9 } as const;

/** New words the memory-curve mode takes in a day unless the learner sets another number. */
export const initialDailyNewWords = 30;

/** What the schedule keeps of one word. */
export interface MemoryState {
  stability: number;
  difficulty: number;
  state: number;
  reps: number;
  lapses: number;
  learningSteps: number;
  scheduledDays: number;
  /** When the word was last answered. */
  lastReview: number;
}

const scheduler = fsrs();
const { decay, factor } = computeDecayFactor(default_w);

const grades: Record<MemoryRating, Grade> = {
  again: Rating.Again,
  hard: Rating.Hard,
  good: Rating.Good,
  easy: Rating.Easy,
};

function cardOf(state: MemoryState | undefined, now: number): Card {
  if (!state) return createEmptyCard(new Date(now));
  return {
    due: new Date(state.lastReview),
    stability: state.stability,
    difficulty: state.difficulty,
    elapsed_days: 0,
    scheduled_days: state.scheduledDays,
    learning_steps: state.learningSteps,
    reps: state.reps,
    lapses: state.lapses,
    state: state.state as State,
    last_review: new Date(state.lastReview),
  };
}

/** The word's memory after an answer graded `rating` at `now` (`previous` undefined: first answer). */
export function reviewedState(previous: MemoryState | undefined, rating: MemoryRating, now: number): MemoryState {
  const { card } = scheduler.next(cardOf(previous, now), new Date(now), grades[rating]);
  return {
    stability: card.stability,
    difficulty: card.difficulty,
    state: card.state,
    reps: card.reps,
    lapses: card.lapses,
    learningSteps: card.learning_steps,
    scheduledDays: card.scheduled_days,
    lastReview: now,
  };
}

/** The predicted probability of recalling a word of this stability `elapsedMillis` after its last answer. */
export function retrievability(stability: number, elapsedMillis: number): number {
  return forgetting_curve(default_w, Math.max(0, elapsedMillis) / dayMillis, stability);
}

/**
 * How many milliseconds per day of stability pass before recall falls to `retention`: a word is due
 * once `now - lastReview > stability * dueFactor(retention)`, which lets the store find due words in SQL.
 */
export function dueFactor(retention: number): number {
  return ((Math.pow(retention, 1 / decay) - 1) / factor) * dayMillis;
}

/** When a word of this memory falls due at `retention`. */
export function dueTime(state: Pick<MemoryState, 'stability' | 'lastReview'>, retention: number): number {
  return state.lastReview + state.stability * dueFactor(retention);
}

/** The retention setting brought into its range (an odd stored value never breaks the schedule). */
export function clampRetention(value: number): number {
  if (!Number.isFinite(value) || value === 0) return retentionRange.initial;
  return Math.min(retentionRange.max, Math.max(retentionRange.min, value));
}
