/*
 * Replaces real time with a number that tests move by hand, so a minute of countdown runs
 * instantly and gives the same result each time. One-shot and repeating timers share one map keyed
 * by handle, and `advance` is what fires them.
 */
import type { Clock } from '../src/platform/clock';

interface Timer {
  at: number;
  /**
   * Undefined marks a one-shot timer; a number is the repeat interval in milliseconds.
   */
  every: number | undefined;
  callback: () => void;
}

/** A clock and timers that move only when the test advances them. */
export class ManualClock implements Clock {
  private timers = new Map<number, Timer>();
  private nextHandle = 1;

  constructor(public current = 1_741_572_000_000) {}

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    return this.add({ at: this.current + ms, every: undefined, callback });
  }

  setInterval(callback: () => void, ms: number): unknown {
    return this.add({ at: this.current + ms, every: ms, callback });
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward, firing every timer that falls due on the way, in time order. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      // Searched anew each round, since a callback may have added or cleared timers. Timers due at
      // the same moment fire in the order they were added.
      const due = [...this.timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [handle, timer] = due;
      // Callbacks see their own due time: `advance(3000)` on a 1000 ms interval fires at +1000,
      // +2000 and +3000.
      this.current = timer.at;
      // Done before the callback runs, so a callback that clears its own interval is not undone
      // afterwards.
      if (timer.every === undefined) this.timers.delete(handle);
      else timer.at += timer.every;
      timer.callback();
    }
    this.current = end;
  }

  private add(timer: Timer): number {
    const handle = this.nextHandle++;
    this.timers.set(handle, timer);
    return handle;
  }
}
