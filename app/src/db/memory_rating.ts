// How an answer grades the learner's memory of a word in the memory-curve review mode. Only what the
// learner did is used: right or wrong, the way of answering, and the time taken against the learner's
// own running average for the same practice direction.

/** How the learner gave the answer: an option, "跳过" (taken as known), or the leftward swipe. */
export const answerKinds = ['option', 'skip', 'swipe'] as const;
export type AnswerKind = (typeof answerKinds)[number];

/** The four grades of the memory model, weakest first. */
export type MemoryRating = 'again' | 'hard' | 'good' | 'easy';

/** A right answer faster than this share of the learner's average is graded easy. */
export const easyShareOfAverage = 1 / 3;

/**
 * The grade of one answer. Wrong or swiped: again. "跳过": good. A right option: hard when slower than
 * the running average of right answers in its direction, easy when faster than a third of it, good
 * otherwise and whenever there is no average yet (the learner's first right answer in that direction).
 */
export function ratingOfAnswer(
  kind: AnswerKind,
  right: boolean,
  millis: number,
  averageMillis: number | undefined,
): MemoryRating {
  if (kind === 'swipe' || !right) return 'again';
  if (kind === 'skip' || averageMillis === undefined || averageMillis <= 0) return 'good';
  if (millis > averageMillis) return 'hard';
  if (millis < averageMillis * easyShareOfAverage) return 'easy';
  return 'good';
}

/** The running average after one more right answer of `millis` (the average of `answers` answers so far). */
export function nextRunningAverage(average: number, answers: number, millis: number): number {
  return answers <= 0 ? millis : average + (millis - average) / (answers + 1);
}
