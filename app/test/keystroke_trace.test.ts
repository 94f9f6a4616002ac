// The learner bench's reading of a Chromium trace around one dictionary keystroke: a small hand-made trace
// whose parts are known.
import { describe, expect, it } from 'vitest';
import { keystrokeMarks, profileKeystroke } from '../bench/keystroke_trace';

const main = { pid: 1, tid: 10 };
const worker = { pid: 1, tid: 20 };
const other = { pid: 2, tid: 30 };
const ms = 1000;

const span = (name: string, at: number, dur: number, thread = main, type?: string) => ({
  name,
  ph: 'X',
  ts: at * ms,
  dur: dur * ms,
  ...thread,
  args: type ? { data: { type } } : {},
});
const mark = (name: string, at: number) => ({ name, ph: 'R', ts: at * ms, ...main });

const trace = [
  { name: 'thread_name', ph: 'M', ts: 0, ...worker, args: { name: 'DedicatedWorker thread' } },
  { name: 'thread_name', ph: 'M', ts: 0, ...main, args: { name: 'CrRendererMain' } },
  // Before the keystroke: partly inside the window, only that part counts.
  span('FunctionCall', 95, 10),
  mark(keystrokeMarks.start, 100),
  span('EventDispatch', 105, 4, main, 'input'),
  // Script called inside the handler is the handler's, and the layout it forces is counted apart.
  span('FunctionCall', 106, 2),
  span('Layout', 107, 0.5),
  span('FireAnimationFrame', 112, 1),
  span('UpdateLayoutTree', 114, 1.5),
  span('Layout', 116, 2),
  span('Paint', 118, 1),
  span('FunctionCall', 110, 3, worker),
  span('Paint', 110, 50, other),
  mark(keystrokeMarks.painted, 120),
  span('Paint', 121, 5),
];

describe('a keystroke read from a trace', () => {
  it('splits the time between the marks into handler, script, style, layout, forced layout, paint and waiting', () => {
    expect(profileKeystroke(trace)).toEqual({
      total: 20,
      inputHandler: 4,
      otherScript: 5 + 1,
      style: 1.5,
      layout: 2,
      forcedStyleAndLayout: 0.5,
      paint: 1,
      worker: 3,
      waiting: 20 - (4 + 6 + 1.5 + 2 + 1),
    });
  });

  it('finds nothing without both marks', () => {
    expect(profileKeystroke(trace.filter((event) => event.name !== keystrokeMarks.painted))).toBeUndefined();
  });
});
