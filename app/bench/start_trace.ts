// Where a start's time goes, read from a Chromium trace of one visit: the start marks of the page and of the
// database worker (platform/start_marks), the WebAssembly compile and code-cache events, and the long tasks
// of both threads, each at its milliseconds since the navigation began.
import type { TraceEvent } from './trace_event';

/** The trace categories the summary reads. */
export const startTraceCategories = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.wasm',
  'v8',
];

/** The WebAssembly events that tell how the module was had: streamed and compiled, or taken from the code cache. */
const wasmMilestones =
  /StartStreamingCompilation|FinishStreaming|AsyncInstantiate|CachedModule|ModuleCacheHit|Deserialize/;

/** Tasks at least this long are listed. */
const LONG_TASK_MS = 8;

/** A task or a mark of the start, on the page's main thread or in the database worker. */
export interface StartEvent {
  at: number;
  ms?: number;
  thread: string;
  name: string;
}

/** The events of `trace` from its navigation's start, in time order; empty without a navigation. */
export function startEvents(trace: Buffer, markPrefix: string): StartEvent[] {
  const all = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const navigation = all.find((event) => event.name === 'navigationStart');
  if (!navigation) return [];
  const threadNames = new Map<string, string>();
  for (const event of all)
    if (event.name === 'thread_name' && event.args?.name) threadNames.set(`${event.pid}:${event.tid}`, event.args.name);
  const thread = (event: TraceEvent) => threadNames.get(`${event.pid}:${event.tid}`) ?? `${event.tid}`;
  const wanted = (event: TraceEvent) =>
    event.name.startsWith(markPrefix) ||
    wasmMilestones.test(event.name) ||
    (/wasm/i.test(event.name) && (event.dur ?? 0) >= 1000) ||
    (event.name === 'RunTask' && (event.dur ?? 0) >= LONG_TASK_MS * 1000);
  const relevantThread = (event: TraceEvent) => /CrRendererMain|DedicatedWorker/.test(thread(event));
  return all
    .filter((event) => event.ts >= navigation.ts && wanted(event) && relevantThread(event))
    .filter((event) => event.ph !== 'E')
    .sort((a, b) => a.ts - b.ts)
    .map((event) => ({
      at: (event.ts - navigation.ts) / 1000,
      ms: event.dur === undefined ? undefined : event.dur / 1000,
      thread: /DedicatedWorker/.test(thread(event)) ? 'worker' : 'page',
      name: event.name.startsWith(markPrefix) ? event.name.slice(markPrefix.length) : event.name,
    }));
}

/** One line per event, up to `until` ms after the navigation. */
export function formatStartEvents(events: readonly StartEvent[], until: number): string[] {
  return events
    .filter((event) => event.at <= until)
    .map(
      (event) =>
        `${event.at.toFixed(1).padStart(8)} ms  ${event.thread.padEnd(6)} ${event.name}${event.ms === undefined ? '' : ` (${event.ms.toFixed(1)} ms)`}`,
    );
}
