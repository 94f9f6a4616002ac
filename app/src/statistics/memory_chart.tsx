/*
 * Draws the forecast as an ECharts SVG bar chart, created in an effect because the host div must
 * exist first.
 */
import { BarChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { useEffect, useRef } from 'react';
import { forecastChartOption } from './memory_chart_option';

echarts.use([BarChart, GridComponent, SVGRenderer]);

/** The reviews due in each of the coming days, drawn once per load. */
export function MemoryForecastChart({ duePerDay, dayStart }: { duePerDay: readonly number[]; dayStart: number }) {
  const host = useRef<HTMLDivElement>(null);
  // `duePerDay` is compared by reference: a new array with equal numbers still disposes the chart
  // and draws it again.
  useEffect(() => {
    if (!host.current) return;
    const chart = echarts.init(host.current, undefined, { renderer: 'svg' });
    chart.setOption(forecastChartOption(duePerDay, dayStart));
    return () => chart.dispose();
  }, [duePerDay, dayStart]);
  return <div className="memory-forecast-chart" ref={host} />;
}
