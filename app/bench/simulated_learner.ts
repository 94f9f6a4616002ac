// A simulated learner for the review-mode comparison. Its memory follows a model of its own, not the
// scheduler's (FSRS): exponential forgetting with a half-life per word.
//
// - Difficulty. Each word has a difficulty d in [0.05, 0.95]: its rank in the study list (later words are
//   rarer and harder) plus noise, d = clamp(0.2 + 0.6 · rank / words + N(0, 0.1)).
// - Recall. A word studied t days ago with half-life h is recalled with probability 2^(−t / h). A word
//   never seen is not recalled. Asked a word, the learner recalls it or not by that probability; one who
//   does not recall it guesses among the four options and is right one time in four.
// - Learning. After every answer the app shows the right option, so the word is studied again:
//   · the first time: h = 0.4 + 1.6 · (1 − d) days;
//   · recalled: h grows by a factor 1 + 3 · (1 − d) · s, where s = min(1, t / h) is how spaced the review
//     was (a review soon after the last one adds little, one near the half-life or later the most);
//   · not recalled (a lucky guess included): h halves, never below 0.2 days.
// - Answer time. Recalled: (1200 + 2500 · d) ms; not recalled: (4000 + 3000 · d) ms; each times a
//   log-normal factor (σ = 0.3). The scheduler sees only right or wrong and this time, as from a person.
//
// The learner sees only what the screen shows: the word asked. It never reads the engine's state.
import { seededRandom } from '@vokarin/data';

const dayMs = 86_400_000;

interface WordMemory {
  halfLifeDays: number;
  studiedAt: number;
}

export interface LearnerAnswer {
  right: boolean;
  millis: number;
}

export interface LearnerFigures {
  seen: number;
  /** Words whose true recall is at least 0.9. */
  known: number;
  /** Mean true recall over the words seen. */
  meanRecall: number;
}

export class SimulatedLearner {
  private readonly memory = new Map<string, WordMemory>();
  private readonly difficulty = new Map<string, number>();
  private readonly draw: () => number;

  /** `ranks` gives each word's position in the study list (0 first) out of `ranks.size`. */
  constructor(ranks: ReadonlyMap<string, number>, seed: number) {
    this.draw = seededRandom(seed);
    // Difficulties come from their own generator, so both runs give every word the same one.
    const difficultyDraw = seededRandom(seed ^ 0x5bd1e995);
    for (const [word, rank] of ranks) {
      const noise = gaussian(difficultyDraw) * 0.1;
      this.difficulty.set(word, clamp(0.2 + (0.6 * rank) / ranks.size + noise, 0.05, 0.95));
    }
  }

  /** True probability of recalling `word` at `now`. */
  recall(word: string, now: number): number {
    const memory = this.memory.get(word);
    if (!memory) return 0;
    return Math.pow(2, -(now - memory.studiedAt) / dayMs / memory.halfLifeDays);
  }

  /** Answers `word` asked at `now`, then studies it as the app shows the right option. */
  answer(word: string, now: number): LearnerAnswer {
    const d = this.difficulty.get(word) ?? 0.5;
    const recalled = this.draw() < this.recall(word, now);
    const right = recalled || this.draw() < 0.25;
    const base = recalled ? 1200 + 2500 * d : 4000 + 3000 * d;
    const millis = Math.round(base * Math.exp(0.3 * gaussian(this.draw)));
    this.study(word, now, recalled, d);
    return { right, millis };
  }

  private study(word: string, now: number, recalled: boolean, d: number): void {
    const memory = this.memory.get(word);
    if (!memory) {
      this.memory.set(word, { halfLifeDays: 0.4 + 1.6 * (1 - d), studiedAt: now });
      return;
    }
    const elapsedDays = (now - memory.studiedAt) / dayMs;
    const spacing = Math.min(1, elapsedDays / memory.halfLifeDays);
    memory.halfLifeDays = recalled
      ? memory.halfLifeDays * (1 + 3 * (1 - d) * spacing)
      : Math.max(0.2, memory.halfLifeDays / 2);
    memory.studiedAt = now;
  }

  figures(now: number): LearnerFigures {
    let known = 0;
    let total = 0;
    for (const word of this.memory.keys()) {
      const recall = this.recall(word, now);
      total += recall;
      if (recall >= 0.9) known += 1;
    }
    const seen = this.memory.size;
    return { seen, known, meanRecall: seen === 0 ? 0 : total / seen };
  }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** A standard normal draw (Box–Muller). */
function gaussian(draw: () => number): number {
  const u = Math.max(draw(), Number.EPSILON);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * draw());
}
