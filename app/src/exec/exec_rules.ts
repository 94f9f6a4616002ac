// The practice engine's decisions that depend only on their inputs: where the next word comes from,
// which review entry is drawn, how answer times are measured and averaged, the previous-word text and
// the swipe-skip debounce. The engine feeds them the current values and the random draws.
import { ad_loop, ad_start, maxworddt } from '../config/config';

/** How many values the new-or-review draw k ranges over: 50 plus the two review weights, truncated. */
export function reviewDrawRange(rWeight: number, eWeight: number): number {
  return Math.trunc(50.0 + rWeight + eWeight);
}

/**
 * Where the next word comes from:
 * - `review` with the list to draw from;
 * - `planUnmarked`: a plan word whose plan entry stays open (a review list that is long enough to be
 *   tried but still short);
 * - `plan`: a plan word whose entry is marked as presented.
 */
export type NextWordSource = { kind: 'review'; list: 'rinfo' | 'einfo' } | { kind: 'planUnmarked' } | { kind: 'plan' };

/** A review list is tried only above this many entries. */
const reviewListMinimum = 6;
/** Below these lengths a tried review list gives a plan word instead of a review word. */
const rinfoReviewLength = 20;
const einfoReviewLength = 10;

export function nextWordSource(
  k: number,
  rWeight: number,
  eWeight: number,
  rinfoLength: number,
  einfoLength: number,
): NextWordSource {
  if (k < rWeight && rinfoLength > reviewListMinimum) {
    return rinfoLength < rinfoReviewLength ? { kind: 'planUnmarked' } : { kind: 'review', list: 'rinfo' };
  }
  if (k < rWeight + eWeight && einfoLength > reviewListMinimum) {
    return einfoLength < einfoReviewLength ? { kind: 'planUnmarked' } : { kind: 'review', list: 'einfo' };
  }
  return { kind: 'plan' };
}

/** The review draw r ranges over 0 … width-1: the whole list, at most its last 100 entries. */
export function reviewPickWidth(listLength: number): number {
  return listLength <= 100 ? listLength : 100;
}

/**
 * The list position for the draw r. The newest word of the loaded record (position 0) is never picked,
 * and r = 0 and r = 1 both pick the last entry, so the most recently appended word comes twice as often.
 */
export function reviewPickPosition(listLength: number, r: number): number {
  return listLength - Math.max(r, 1);
}

/** The time of one answer: the distance to the previous answer, capped. */
export function answerTime(now: number, previous: number): number {
  return Math.min(Math.abs(now - previous), maxworddt);
}

/** The average of the last 19 positive answer times, each capped, truncated and plus one; 100 without any. */
export function averageAnswerTime(times: readonly number[]): number {
  const recent = times.slice(Math.max(0, times.length - 19)).filter((dt) => dt > 0);
  if (recent.length === 0) return 100;
  const sum = recent.reduce((total, dt) => total + Math.min(dt, maxworddt), 0);
  return Math.trunc(sum / recent.length) + 1;
}

const previousWordLength = 24;

/** The bar text above the next word: the word, two spaces and its meaning, cut after 24 characters. */
export function previousWordText(word: string, meaning: string): string {
  const characters = Array.from(`${word}  ${meaning}`);
  if (characters.length <= previousWordLength) return characters.join('');
  return characters.slice(0, previousWordLength).join('') + '..';
}

/** The in-practice splash placement fires when the stored plan position hits this remainder. */
export function adTriggerFires(planPosition: number): boolean {
  return planPosition % ad_loop === ad_start;
}

const skipDebounceMs = 70;

/**
 * Whether a swipe skip is handled. `timed`: more than 70 ms after the last accepted one (its time is then
 * updated); `first`: within 70 ms but no skip has been accepted yet; `ignored` otherwise.
 */
export type SkipDecision = 'timed' | 'first' | 'ignored';

export function skipDecision(now: number, lastSkip: number, skipCount: number): SkipDecision {
  if (now - lastSkip > skipDebounceMs) return 'timed';
  if (skipCount < 1) return 'first';
  return 'ignored';
}
