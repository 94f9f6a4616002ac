import { useMemo, useState } from 'react';
import type { DayStat } from '../db/learner_rows';
import { clock } from '../platform/clock';
import { calendarWeeks, type CalendarDay } from './day_calendar';
import { amountCells } from './statistic_rows';

/** What a tapped day shows: its row of the amount table, or that it had no practice. */
function dayLine(day: CalendarDay, rows: readonly DayStat[]): string {
  const row = rows.find((candidate) => candidate.day === day.date);
  if (!row) return `${day.date} 没有练习`;
  const [, total, correctness, minutes] = amountCells(row);
  return `${day.date} 练习 ${total} 次，正确率 ${correctness}，时长 ${minutes}`;
}

/** The last six months, a square per day shaded by its answers; a tap shows the day's row. */
export function DayCalendar({ rows }: { rows: readonly DayStat[] }) {
  const weeks = useMemo(
    () => calendarWeeks(clock().now(), new Map(rows.map((row) => [row.day, row.correct + row.error]))),
    [rows],
  );
  const [chosen, setChosen] = useState<CalendarDay | undefined>();
  return (
    <div className="day-calendar">
      <div className="day-calendar-grid" role="grid" aria-label="练习日历">
        {weeks.map((week) => (
          <div className="day-calendar-week" role="row" key={week[0].date}>
            {week.map((day) => (
              <button
                key={day.date}
                type="button"
                role="gridcell"
                className={`day-square level-${day.level}${day.inSpan ? '' : ' outside'}`}
                aria-label={`${day.date} ${day.answers}`}
                aria-selected={chosen?.date === day.date}
                disabled={!day.inSpan}
                onClick={() => setChosen(day)}
              />
            ))}
          </div>
        ))}
      </div>
      <p className="day-calendar-line">{chosen ? dayLine(chosen, rows) : '点一天的方格，看那天的练习'}</p>
    </div>
  );
}
