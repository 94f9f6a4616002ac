// Where the time between the end of the answer's wait and the next word's paint goes, read from a
// Chromium trace of the tap rounds: the page's main thread's own time per kind of work (script, style,
// layout, paint and the rest), and what is left idle (waiting on the database worker, the network or
// the next frame). The taps are found by the marks the bench puts at each release and each paint.
import type { TraceEvent } from './trace_event';

/** The trace categories the summary reads. */
export const tapTraceCategories = ['devtools.timeline', 'blink.user_timing', 'v8.execute'];

const kinds: Array<[kind: string, names: readonly string[]]> = [
  [
    'script',
    [
      'FunctionCall',
      'EvaluateScript',
      'TimerFire',
      'RunMicrotasks',
      'EventDispatch',
      'FireAnimationFrame',
      'V8.Execute',
    ],
  ],
  ['style', ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet']],
  ['layout', ['Layout', 'UpdateLayout', 'HitTest']],
  [
    'paint',
    ['PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'CompositeLayers', 'Commit', 'PaintImage', 'Decode Image'],
  ],
];

function kindOf(name: string): string {
  return kinds.find(([, names]) => names.includes(name))?.[0] ?? 'other';
}

/** Milliseconds of main-thread self time per kind, and idle, in [from, to) (trace microseconds). */
function breakdown(events: readonly TraceEvent[], from: number, to: number): Record<string, number> {
  const totals: Record<string, number> = { script: 0, style: 0, layout: 0, paint: 0, other: 0 };
  // Self time: an event's part of the window not covered by the events nested in it.
  const stack: Array<{ end: number; kind: string }> = [];
  let cursor = from;
  const charge = (until: number) => {
    const end = Math.min(until, to);
    if (end > cursor && stack.length > 0) totals[stack[stack.length - 1].kind] += (end - cursor) / 1000;
    cursor = Math.max(cursor, end);
  };
  for (const event of events) {
    if (event.ts >= to) break;
    const end = event.ts + (event.dur ?? 0);
    if (end <= from) continue;
    while (stack.length > 0 && stack[stack.length - 1].end <= event.ts) {
      charge(stack[stack.length - 1].end);
      stack.pop();
    }
    charge(event.ts);
    cursor = Math.max(cursor, event.ts, from);
    stack.push({ end, kind: event.name === 'RunTask' ? 'other' : kindOf(event.name) });
  }
  while (stack.length > 0) {
    charge(stack[stack.length - 1].end);
    stack.pop();
  }
  const busy = Object.values(totals).reduce((sum, ms) => sum + ms, 0);
  totals.idle = (to - from) / 1000 - busy;
  return totals;
}

/**
 * For each tap of the trace (a `tapMark` mark followed by a `paintMark` mark), the breakdown of the time
 * from `waitMs` after the tap to the paint.
 */
export function tapBreakdowns(
  trace: Buffer,
  tapMark: string,
  paintMark: string,
  waitMs: number,
): Array<Record<string, number>> {
  const all = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const marks = all.filter((event) => event.name === tapMark || event.name === paintMark);
  const main = marks[0];
  if (!main) return [];
  const events = all
    .filter((event) => event.ph === 'X' && event.pid === main.pid && event.tid === main.tid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const result: Array<Record<string, number>> = [];
  let tapAt: number | undefined;
  for (const mark of marks.sort((a, b) => a.ts - b.ts)) {
    if (mark.name === tapMark) tapAt = mark.ts;
    else if (tapAt !== undefined) {
      result.push(breakdown(events, tapAt + waitMs * 1000, mark.ts));
      tapAt = undefined;
    }
  }
  return result;
}
