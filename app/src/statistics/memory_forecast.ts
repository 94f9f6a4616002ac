// What the memory-curve statistics show: the reviews falling due in the coming days and how many words
// the learner is predicted to recall well now.
import type { ScheduledWord } from '../db/memorydb';
import { dayMillis, dueTime, retrievability } from '../db/memory_schedule';

/** The memory-curve forecast: reviews falling due on each of the next days, and words recalled well today. */
export interface MemoryForecast {
  /** Index 0 is today (including words already overdue), 1 tomorrow, and so on. */
  duePerDay: number[];
  /** Words whose predicted recall at `now` is at least 0.9. */
  wellRecalled: number;
  /** The words due by the end of today, soonest due first, with their predicted recall now. */
  dueToday: Array<{ word: string; recall: number }>;
}

/** Epoch milliseconds of the local midnight that starts the day of `now`. */
export function localDayStart(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/**
 * The forecast over `days` days from the local day that starts at `dayStart` (epoch ms of its midnight).
 * Days are taken as 24 hours from that midnight.
 */
export function memoryForecast(
  words: readonly ScheduledWord[],
  now: number,
  dayStart: number,
  retention: number,
  days = 14,
): MemoryForecast {
  const duePerDay = new Array<number>(days).fill(0);
  let wellRecalled = 0;
  const today: Array<{ word: string; recall: number; due: number }> = [];
  for (const word of words) {
    const recall = retrievability(word.stability, now - word.lastReview);
    if (recall >= 0.9) wellRecalled += 1;
    const due = dueTime(word, retention);
    const day = Math.max(0, Math.floor((due - dayStart) / dayMillis));
    if (day < days) duePerDay[day] += 1;
    if (day === 0) today.push({ word: word.word, recall, due });
  }
  today.sort((a, b) => a.due - b.due || a.word.localeCompare(b.word));
  return { duePerDay, wellRecalled, dueToday: today.map(({ word, recall }) => ({ word, recall })) };
}
