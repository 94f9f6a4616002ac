// The journal of answers: an answer is written here the moment it is taken, before anything else happens
// to it, and forgotten once its transaction has committed. Whatever the journal still holds at start-up
// is an answer whose mark the learner saw and whose records may never have been written.
import { answerJournalStore, newAnswerId } from '../platform/answer_journal_store';
import { errorText } from '../platform/error_text';
import { answerKinds, type AnswerKind } from './memory_rating';

/** How an answer of the memory-curve review mode was given; its memory moves on with its records. */
export interface MemoryFacts {
  readonly kind: AnswerKind;
  /** 0 English→Chinese, 1 Chinese→English. */
  readonly direction: number;
}

export interface JournalledAnswer {
  readonly id: string;
  readonly word: string;
  readonly meaning: string;
  readonly right: boolean;
  /** Time of the answer, milliseconds. */
  readonly millis: number;
  /** The day ("yyyy-MM-dd") and time ("yyyy-MM-dd HH:mm:ss") the answer's records carry. */
  readonly today: string;
  readonly now: string;
  /** When it was journalled (epoch milliseconds): answers are replayed in this order. */
  readonly at: number;
  /** The body of the answer's study log, posted once the answer is recorded. */
  readonly studyLog: string;
  /** Present in the memory-curve review mode. */
  readonly memory?: MemoryFacts;
}

export type AnswerFacts = Omit<JournalledAnswer, 'id'>;

/**
 * Answers journalled at a tap on the word painted before the database opened, while the engine has not yet
 * decided on that word: the start's replay leaves them to the engine, which records or drops each.
 */
const heldForEngine = new Set<string>();

/** Writes a new answer to the journal and gives it with its id; `held`: it waits for the engine. */
export function journalAnswer(facts: AnswerFacts, held = false): JournalledAnswer {
  const answer = { ...facts, id: newAnswerId() };
  if (held) heldForEngine.add(answer.id);
  answerJournalStore().put(answer.id, JSON.stringify(answer));
  return answer;
}

/** The engine has decided on a held answer: from here it is recorded, or dropped, as any other. */
export function releaseHeldAnswer(id: string): void {
  heldForEngine.delete(id);
}

/** Whether the start's replay may take the answer: any answer but one the engine holds. */
export function replayable(answer: JournalledAnswer): boolean {
  return !heldForEngine.has(answer.id);
}

export function forgetAnswer(id: string): void {
  answerJournalStore().remove(id);
}

function isMemoryFacts(value: unknown): value is MemoryFacts {
  if (value === null || typeof value !== 'object') return false;
  const facts = value as Record<string, unknown>;
  return answerKinds.includes(facts.kind as AnswerKind) && (facts.direction === 0 || facts.direction === 1);
}

function isJournalledAnswer(value: unknown, id: string): value is JournalledAnswer {
  if (value === null || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return (
    entry.id === id &&
    typeof entry.word === 'string' &&
    typeof entry.meaning === 'string' &&
    typeof entry.right === 'boolean' &&
    typeof entry.millis === 'number' &&
    Number.isInteger(entry.millis) &&
    typeof entry.today === 'string' &&
    typeof entry.now === 'string' &&
    typeof entry.at === 'number' &&
    typeof entry.studyLog === 'string' &&
    (entry.memory === undefined || isMemoryFacts(entry.memory))
  );
}

/**
 * Every answer in the journal, oldest first. An entry that is not a whole answer (written by something
 * else, or cut) cannot be replayed faithfully: it is removed with a log line, never guessed at.
 */
export async function journalledAnswers(): Promise<JournalledAnswer[]> {
  const answers: JournalledAnswer[] = [];
  for (const { id, text } of await answerJournalStore().entries()) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      parsed = errorText(error);
    }
    if (isJournalledAnswer(parsed, id)) answers.push(parsed);
    else {
      console.log(`answer journal: entry ${id} is not an answer, dropped`);
      forgetAnswer(id);
    }
  }
  return answers.sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : 1));
}
