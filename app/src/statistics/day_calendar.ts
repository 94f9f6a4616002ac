// The practice calendar of the statistics page: the last six months as weeks of days, each day shaded by
// how many answers it had, relative to the learner's busiest day in that span.
import { dayText } from '../utils/date_format';

export interface CalendarDay {
  /** "yyyy-MM-dd", local time. */
  date: string;
  answers: number;
  /** 0 for no answers, 1 … 4 for a growing share of the busiest day. */
  level: number;
  /** False for the padding days before the span starts and after today. */
  inSpan: boolean;
}

/** How many months back the calendar reaches. */
export const calendarMonths = 6;

/** The shade of a day with `answers` answers when the busiest day had `most`. */
export function shadeLevel(answers: number, most: number): number {
  if (answers <= 0 || most <= 0) return 0;
  return Math.min(4, Math.max(1, Math.ceil((4 * answers) / most)));
}

/**
 * The weeks (Monday first) from the week holding the day `calendarMonths` months before `today` to the
 * week of `today`; `answersByDay` maps "yyyy-MM-dd" to that day's answers.
 */
export function calendarWeeks(today: number, answersByDay: ReadonlyMap<string, number>): CalendarDay[][] {
  const last = new Date(today);
  last.setHours(12, 0, 0, 0);
  // The same day of the month six months back, or that month's last day when it is shorter.
  const first = new Date(last);
  first.setDate(1);
  first.setMonth(first.getMonth() - calendarMonths);
  const monthDays = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  first.setDate(Math.min(last.getDate(), monthDays));
  const firstDay = dayText(first.getTime());
  const lastDay = dayText(last.getTime());
  const cursor = new Date(first);
  cursor.setDate(cursor.getDate() - ((cursor.getDay() + 6) % 7));
  const days: Array<Omit<CalendarDay, 'level'>> = [];
  while (days.length % 7 !== 0 || dayText(cursor.getTime()) <= lastDay) {
    const date = dayText(cursor.getTime());
    const inSpan = date >= firstDay && date <= lastDay;
    days.push({ date, answers: inSpan ? (answersByDay.get(date) ?? 0) : 0, inSpan });
    cursor.setDate(cursor.getDate() + 1);
  }
  const most = Math.max(0, ...days.map((day) => day.answers));
  const weeks: CalendarDay[][] = [];
  for (let start = 0; start < days.length; start += 7) {
    weeks.push(days.slice(start, start + 7).map((day) => ({ ...day, level: shadeLevel(day.answers, most) })));
  }
  return weeks;
}
