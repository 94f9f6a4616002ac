// The project's benchmark figures in one table. Every bench script (app and server) records its figures
// here. Under `npm run bench` they are appended to the file named by VOKARIN_BENCH_FIGURES and the run
// prints them all at the end; a script run on its own prints its own table as it exits.
import { appendFileSync } from 'node:fs';

export interface Figure {
  /** What was measured, in a few words. */
  figure: string;
  unit: string;
  median: number;
  p95?: number;
  /** What the figure is compared with: a baseline measured in the same run, or a fixed reference. */
  baseline?: { name: string; value: number };
  /** A fixed figure measured elsewhere that the figure is set beside, named for where it comes from. */
  reference?: { name: string; value: number };
  /** The most the figure may be, where there is a target. */
  target?: number;
  /** Which statistic the target is for: the p95 (where measured) unless the median is named. */
  targetOf?: 'median' | 'p95';
  /** The least the ratio of median to baseline may be, where the target is a share of the baseline. */
  minRatio?: number;
}

export const figuresFileVariable = 'VOKARIN_BENCH_FIGURES';

export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
}

/** The median and 95th percentile of samples. */
export function summarize(samples: readonly number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95) };
}

/** A figure of timing samples in milliseconds beside the samples of its baseline. */
export function timingFigure(
  figure: string,
  samples: readonly number[],
  baseline?: { name: string; samples: readonly number[] },
  target?: number,
): Figure {
  return {
    figure,
    unit: 'ms',
    ...summarize(samples),
    baseline: baseline && { name: baseline.name, value: summarize(baseline.samples).median },
    target,
  };
}

const unprinted: Figure[] = [];

export function recordFigure(figure: Figure): void {
  const file = process.env[figuresFileVariable];
  if (file) {
    appendFileSync(file, `${JSON.stringify(figure)}\n`);
    return;
  }
  if (unprinted.length === 0) process.once('exit', () => console.log(formatFigures(unprinted)));
  unprinted.push(figure);
}

function number(value: number | undefined, unit: string): string {
  if (value === undefined || Number.isNaN(value)) return '';
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : Math.abs(value) >= 1 ? 2 : 3;
  return `${value.toFixed(digits)} ${unit}`;
}

/** The verdict on a target, for the table and for every printed line that names a target. */
export function targetVerdict(met: boolean, target: string): string {
  return `${met ? 'met' : 'NOT met'} (${target})`;
}

/** Whether the figure met its target, naming the statistic and the target; empty without a target. */
export function verdict(figure: Figure): string {
  if (figure.minRatio !== undefined && figure.baseline) {
    const ratio = figure.median / figure.baseline.value;
    return targetVerdict(ratio >= figure.minRatio, `ratio ≥ ${figure.minRatio.toFixed(2)}`);
  }
  if (figure.target === undefined) return '';
  const ofMedian = figure.targetOf === 'median' || figure.p95 === undefined;
  const measured = ofMedian ? figure.median : (figure.p95 ?? figure.median);
  const statistic = ofMedian ? 'median' : 'p95';
  return targetVerdict(measured <= figure.target, `${statistic} ≤ ${number(figure.target, figure.unit)}`);
}

/** The figures as one text table: figure, median, p95, baseline, ratio of median to baseline, target. */
export function formatFigures(figures: readonly Figure[]): string {
  const header = ['figure', 'median', 'p95', 'baseline or reference', 'ratio', 'target'];
  const rows = figures.map((figure) => [
    figure.figure,
    number(figure.median, figure.unit),
    number(figure.p95, figure.unit),
    [figure.baseline, figure.reference]
      .flatMap((other) => (other ? [`${other.name}: ${number(other.value, figure.unit)}`] : []))
      .join('; '),
    figure.baseline && figure.baseline.value > 0 ? `${(figure.median / figure.baseline.value).toFixed(2)}x` : '',
    verdict(figure),
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]?.length ?? 0)));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) =>
        column === 0 || column === 3 || column === 5
          ? cell.padEnd(widths[column] ?? 0)
          : cell.padStart(widths[column] ?? 0),
      )
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n');
}
