// The store of the memory-curve review mode: each word's memory and the learner's answer speed per
// direction. An answer updates both inside the answer's own transaction; the engine reads the most
// overdue word, today's count of new words and the forecast the statistics page draws.
import type { Database, RowMap } from '../platform/sqlite';
import { ratingOfAnswer, nextRunningAverage, type AnswerKind, type MemoryRating } from './memory_rating';
import { dueFactor, reviewedState, type MemoryState } from './memory_schedule';
import { Table_alreadyInfo } from './common';
import { Table_memoryInfo, Table_memorySpeed } from './learner_schema';
import { firstValue, readInt, readText } from './row_read';
import { inStartOrder, learnDb } from './learning_store';

/** What the memory of one answer is given. `direction`: 0 English→Chinese, 1 Chinese→English. */
export interface MemoryAnswer {
  word: string;
  kind: AnswerKind;
  right: boolean;
  millis: number;
  direction: number;
  /** When the answer was given, epoch milliseconds, and its day ("yyyy-MM-dd"). */
  at: number;
  today: string;
}

function readNumber(row: RowMap, key: string): number {
  const value = row[key];
  if (typeof value !== 'number') throw new TypeError(`column "${key}" is not a number: ${String(value)}`);
  return value;
}

function memoryOfRow(row: RowMap): MemoryState {
  return {
    stability: readNumber(row, 'stability'),
    difficulty: readNumber(row, 'difficulty'),
    state: readInt(row, 'state'),
    reps: readInt(row, 'reps'),
    lapses: readInt(row, 'lapses'),
    learningSteps: readInt(row, 'learning_steps'),
    scheduledDays: readInt(row, 'scheduled_days'),
    lastReview: readInt(row, 'last_review'),
  };
}

async function speedOn(db: Database, direction: number): Promise<{ answers: number; mean: number } | undefined> {
  const rows = await db.rawQuery(`SELECT answers, mean_ms FROM ${Table_memorySpeed} WHERE direction = ?`, [direction]);
  return rows.length === 0 ? undefined : { answers: readInt(rows[0], 'answers'), mean: readNumber(rows[0], 'mean_ms') };
}

/**
 * Grades the answer against the learner's running average and moves the word's memory on and, for a
 * right option, the average. Returns the grade.
 */
export async function recordMemoryOn(db: Database, answer: MemoryAnswer): Promise<MemoryRating> {
  const speed = await speedOn(db, answer.direction);
  const rating = ratingOfAnswer(answer.kind, answer.right, answer.millis, speed?.mean);
  const rows = await db.rawQuery(`SELECT * FROM ${Table_memoryInfo} WHERE word = ?`, [answer.word]);
  const previous = rows.length === 0 ? undefined : memoryOfRow(rows[0]);
  const next = reviewedState(previous, rating, answer.at);
  await db.execute(
    `INSERT INTO ${Table_memoryInfo} (word, stability, difficulty, state, reps, lapses, learning_steps,
       scheduled_days, last_review, first_day) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(word) DO UPDATE SET stability = excluded.stability, difficulty = excluded.difficulty,
       state = excluded.state, reps = excluded.reps, lapses = excluded.lapses,
       learning_steps = excluded.learning_steps, scheduled_days = excluded.scheduled_days,
       last_review = excluded.last_review`,
    [
      answer.word,
      next.stability,
      next.difficulty,
      next.state,
      next.reps,
      next.lapses,
      next.learningSteps,
      next.scheduledDays,
      Math.round(answer.at),
      answer.today,
    ],
  );
  if (answer.kind === 'option' && answer.right) {
    const mean = nextRunningAverage(speed?.mean ?? 0, speed?.answers ?? 0, answer.millis);
    await db.execute(
      `INSERT INTO ${Table_memorySpeed} (direction, answers, mean_ms) VALUES (?, 1, ?)
       ON CONFLICT(direction) DO UPDATE SET answers = answers + 1, mean_ms = excluded.mean_ms`,
      [answer.direction, mean],
    );
  }
  return rating;
}

// Archived words ("归档") are out of the schedule in either mode; their memory is kept.
const scheduled = `stability > 0 AND word NOT IN (SELECT word FROM ${Table_alreadyInfo})`;

/**
 * The scheduled word whose predicted recall is lowest among those below `retention` at `now`, other than
 * `except` (the word just answered); undefined when none is due.
 */
export function mostOverdueWord(now: number, retention: number, except: string): Promise<string | undefined> {
  return inStartOrder(async () => {
    const db = await learnDb();
    const rows = await db.rawQuery(
      `SELECT word FROM ${Table_memoryInfo} WHERE ${scheduled} AND word <> ? AND (? - last_review) > stability * ?
       ORDER BY (? - last_review) / stability DESC, word LIMIT 1`,
      [except, now, dueFactor(retention), now],
    );
    return rows.length === 0 ? undefined : readText(rows[0], 'word');
  });
}

/** The scheduled word that falls due soonest (lowest predicted recall), other than `except`. */
export function soonestDueWord(now: number, except: string): Promise<string | undefined> {
  return inStartOrder(async () => {
    const db = await learnDb();
    const rows = await db.rawQuery(
      `SELECT word FROM ${Table_memoryInfo} WHERE ${scheduled} AND word <> ?
       ORDER BY (? - last_review) / stability DESC, word LIMIT 1`,
      [except, now],
    );
    return rows.length === 0 ? undefined : readText(rows[0], 'word');
  });
}

/** Words that entered the schedule on `today`. */
export function newWordsOn(today: string): Promise<number> {
  return inStartOrder(async () => {
    const db = await learnDb();
    const count = firstValue(
      await db.rawQuery(`SELECT count(*) FROM ${Table_memoryInfo} WHERE first_day = ?`, [today]),
    );
    return typeof count === 'number' ? count : 0;
  });
}

/**
 * Words that will have entered the schedule on `today` once the answer to `answered`, given today, is
 * recorded: its first answer puts it in with today's date, a later one keeps the day it first came.
 */
export function newWordsOnOnceRecorded(today: string, answered: string): Promise<number> {
  return inStartOrder(async () => {
    const db = await learnDb();
    const count = firstValue(
      await db.rawQuery(
        `SELECT (SELECT count(*) FROM ${Table_memoryInfo} WHERE first_day = ? AND word <> ?)
           + NOT EXISTS (SELECT 1 FROM ${Table_memoryInfo} WHERE word = ? AND first_day <> ?)`,
        [today, answered, answered, today],
      ),
    );
    return typeof count === 'number' ? count : 0;
  });
}

/** A scheduled word as the statistics page and its checks see it. */
export interface ScheduledWord {
  word: string;
  stability: number;
  lastReview: number;
}

/** Every word in the schedule. */
export function scheduledWords(): Promise<ScheduledWord[]> {
  return inStartOrder(async () => {
    const db = await learnDb();
    const rows = await db.rawQuery(
      `SELECT word, stability, last_review FROM ${Table_memoryInfo} WHERE ${scheduled} ORDER BY word`,
    );
    return rows.map((row) => ({
      word: readText(row, 'word'),
      stability: readNumber(row, 'stability'),
      lastReview: readInt(row, 'last_review'),
    }));
  });
}
