// The word on the practice screen and whether it still waits for its answer. Every input of the
// practice page (an option, "跳过", a swipe, "归档", "提示", the previous-word bar) names the word its
// view was built for; it is taken only while that very word is on screen and unanswered, and acts on
// that word. From the answer until the next word is presented every input is ignored. This is what
// keeps a record from naming a word the learner never saw: the engine picks the next word (and may
// wait for its sentence recording) while the answered one is still on screen.
import type { PlanWordItem } from '../db/plandb';

/** What the previous-word bar shows above a word: fixed when the word is presented. */
export interface PreviousWordBar {
  readonly text: string;
  /** 1 after a right answer, 0 after a wrong one (the bar's colour). */
  readonly lastCorrect: number;
  /** The page's review words so far ("复习:"). */
  readonly reviewCount: number;
}

export interface Presentation {
  /** The word on screen. */
  readonly item: PlanWordItem;
  /** The word presented before it (the previous-word bar and the rightward swipe open it). */
  readonly previous: PlanWordItem;
  /**
   * The bar and the review count as they were when the word was presented. The engine moves on (stores
   * the answered word as the previous one, counts a review word it picked) while the answered word is
   * still the question; shown from here, they never give the answer away.
   */
  readonly bar: PreviousWordBar;
}

type Listener = () => void;

export class PresentedWord {
  private shown: Presentation | undefined;
  private waitingForAnswer = false;
  private readonly listeners = new Set<Listener>();

  /** The presentation on screen, answered or not; undefined until the first word is presented. */
  get current(): Presentation | undefined {
    return this.shown;
  }

  /** Puts `item` on screen, ready for one answer, and (when `announce`) tells every page showing practice. */
  present(item: PlanWordItem, previous: PlanWordItem, bar: PreviousWordBar, announce = true): void {
    this.shown = { item, previous, bar };
    this.waitingForAnswer = true;
    if (announce) for (const listener of [...this.listeners]) listener();
  }

  /** The presentation of `item` while it is on screen and unanswered; undefined otherwise. */
  waiting(item: PlanWordItem): Presentation | undefined {
    return this.waitingForAnswer && this.shown?.item === item ? this.shown : undefined;
  }

  /** Takes the one answer to `item`: gives its presentation once, then nothing until the next word is presented. */
  claim(item: PlanWordItem): Presentation | undefined {
    const presentation = this.waiting(item);
    if (presentation) this.waitingForAnswer = false;
    return presentation;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Back to a fresh process: nothing on screen. */
  reset(): void {
    this.shown = undefined;
    this.waitingForAnswer = false;
  }
}

/** The practice word of the process: practice pages come and go, the word on screen carries over. */
export const presentedWord = new PresentedWord();
