import type { CompletionItem } from './statistic_rows';

/** Name of the chart's one series. */
export const completionSeriesName = 'CompletionItem';
/** How long the slices take to grow in, in milliseconds. */
export const completionAnimationMillis = 300;

export interface CompletionSlice {
  name: string;
  value: number;
}

export type CompletionChartOption = {
  animationDuration: number;
  series: Array<{ type: 'pie'; name: string; radius: string; data: CompletionSlice[] }>;
};

/** A pie with one slice per item: keyed by the longest run, sized by the number of words with it. */
export function completionChartOption(items: readonly CompletionItem[]): CompletionChartOption {
  return {
    animationDuration: completionAnimationMillis,
    series: [
      {
        type: 'pie',
        name: completionSeriesName,
        radius: '70%',
        data: items.map((item) => ({ name: String(item.continuation), value: item.c })),
      },
    ],
  };
}
