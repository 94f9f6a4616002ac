/*
 * Turns completion rows into slices and draws them as an ECharts SVG pie, replaced when the rows
 * change.
 */
import { PieChart } from 'echarts/charts';
import * as echarts from 'echarts/core';
import { LabelLayout } from 'echarts/features';
import { SVGRenderer } from 'echarts/renderers';
import { useEffect, useMemo, useRef } from 'react';
import type { CompletionCount } from '../db/learner_rows';
import { completionChartOption } from './completion_chart_option';
import { getCompletionData } from './statistic_rows';

// The core build draws only what is registered, so this must run before `init`.
echarts.use([PieChart, LabelLayout, SVGRenderer]);

/** The completion pie of the loaded rows; drawn (and animated) once per load, not on every page build. */
export function CompletionChart({ rows }: { rows: readonly CompletionCount[] }) {
  const host = useRef<HTMLDivElement>(null);
  // Keeps the array's identity while `rows` is the same object; a new array would rerun the effect
  // and restart the animation.
  const items = useMemo(() => getCompletionData(rows), [rows]);
  useEffect(() => {
    if (!host.current) return;
    const chart = echarts.init(host.current, undefined, { renderer: 'svg' });
    chart.setOption(completionChartOption(items));
    return () => chart.dispose();
  }, [items]);
  return <div className="completion-chart" ref={host} />;
}
