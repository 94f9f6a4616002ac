// Where one dictionary keystroke's time goes, read from a Chromium performance trace (CDP tracing): the
// time from the mark before the edit to the mark after its rows were painted, split into the input's
// handler, other script, style, layout, paint and the wait for the frame, with the database worker's
// script beside it. Style or layout inside script is forced by the script (layout thrash) and is counted
// apart.
import type { TraceEvent } from './trace_event';

/** The marks the learner bench sets around a keystroke. */
export const keystrokeMarks = { start: 'vk-keystroke', painted: 'vk-keystroke-painted' } as const;

export interface KeystrokeProfile {
  total: number;
  inputHandler: number;
  otherScript: number;
  style: number;
  layout: number;
  forcedStyleAndLayout: number;
  paint: number;
  worker: number;
  /** Time in none of the above on the page's thread: mostly the wait for the next frame. */
  waiting: number;
}

const scriptEvents = new Set(['EventDispatch', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks']);
const paintEvents = new Set(['PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'Commit', 'CompositeLayers']);

function threadNamed(events: readonly TraceEvent[], name: RegExp): Set<string> {
  return new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && name.test(event.args?.name ?? ''))
      .map((event) => `${event.pid}:${event.tid}`),
  );
}

/** The profile of the last keystroke marked in `events`, or undefined when its marks are missing. */
export function profileKeystroke(events: readonly TraceEvent[]): KeystrokeProfile | undefined {
  const mark = (name: string) => events.filter((event) => event.name === name).at(-1);
  const start = mark(keystrokeMarks.start);
  const end = mark(keystrokeMarks.painted);
  if (!start || !end || end.ts <= start.ts) return undefined;
  const main = `${start.pid}:${start.tid}`;
  const workers = threadNamed(events, /DedicatedWorker/);
  const inWindow = (event: TraceEvent) =>
    event.ph === 'X' && event.dur !== undefined && event.ts < end.ts && event.ts + event.dur > start.ts;
  const clipped = (event: TraceEvent) =>
    (Math.min(event.ts + (event.dur ?? 0), end.ts) - Math.max(event.ts, start.ts)) / 1000;
  const onMain = events.filter((event) => `${event.pid}:${event.tid}` === main && inWindow(event));
  onMain.sort((a, b) => a.ts - b.ts);
  const profile: KeystrokeProfile = {
    total: (end.ts - start.ts) / 1000,
    inputHandler: 0,
    otherScript: 0,
    style: 0,
    layout: 0,
    forcedStyleAndLayout: 0,
    paint: 0,
    worker: 0,
    waiting: 0,
  };
  let scriptUntil = -Infinity;
  for (const event of onMain) {
    const insideScript = event.ts < scriptUntil;
    if (scriptEvents.has(event.name)) {
      if (insideScript) continue;
      scriptUntil = event.ts + (event.dur ?? 0);
      if (event.name === 'EventDispatch' && event.args?.data?.type === 'input') profile.inputHandler += clipped(event);
      else profile.otherScript += clipped(event);
    } else if (event.name === 'UpdateLayoutTree' || event.name === 'Layout') {
      if (insideScript) profile.forcedStyleAndLayout += clipped(event);
      else if (event.name === 'Layout') profile.layout += clipped(event);
      else profile.style += clipped(event);
    } else if (paintEvents.has(event.name) && !insideScript) {
      profile.paint += clipped(event);
    }
  }
  profile.worker = events
    .filter((event) => workers.has(`${event.pid}:${event.tid}`) && inWindow(event) && event.name === 'FunctionCall')
    .reduce((sum, event) => sum + clipped(event), 0);
  const busy = profile.inputHandler + profile.otherScript + profile.style + profile.layout + profile.paint;
  profile.waiting = Math.max(0, profile.total - busy);
  return profile;
}

export function formatProfile(profile: KeystrokeProfile): string {
  const ms = (value: number) => value.toFixed(1);
  return (
    `${ms(profile.total)} ms: input handler ${ms(profile.inputHandler)}, other script ${ms(profile.otherScript)}, ` +
    `style ${ms(profile.style)}, layout ${ms(profile.layout)}, forced style/layout in script ` +
    `${ms(profile.forcedStyleAndLayout)}, paint ${ms(profile.paint)}, waiting for the frame ${ms(profile.waiting)}; ` +
    `database worker script ${ms(profile.worker)}`
  );
}
