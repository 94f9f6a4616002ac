import { dayText } from '../utils/date_format';

/** Name of the forecast chart's one series. */
export const forecastSeriesName = '到期复习';

export type ForecastChartOption = {
  animationDuration: number;
  grid: { left: number; right: number; top: number; bottom: number; containLabel: boolean };
  xAxis: { type: 'category'; data: string[] };
  yAxis: { type: 'value'; minInterval: number };
  series: Array<{ type: 'bar'; name: string; data: number[] }>;
};

/** The day labels of the forecast: "今天", "明天", then "MM-dd" of each following day. */
export function forecastDayLabels(dayStart: number, days: number): string[] {
  return Array.from({ length: days }, (_, index) => {
    if (index === 0) return '今天';
    if (index === 1) return '明天';
    const day = new Date(dayStart);
    day.setDate(day.getDate() + index);
    return dayText(day.getTime()).substring(5);
  });
}

/** A bar per day: the reviews that fall due on it (today's bar holds those already overdue). */
export function forecastChartOption(duePerDay: readonly number[], dayStart: number): ForecastChartOption {
  return {
    animationDuration: 300,
    grid: { left: 8, right: 8, top: 16, bottom: 8, containLabel: true },
    xAxis: { type: 'category', data: forecastDayLabels(dayStart, duePerDay.length) },
    yAxis: { type: 'value', minInterval: 1 },
    series: [{ type: 'bar', name: forecastSeriesName, data: [...duePerDay] }],
  };
}
