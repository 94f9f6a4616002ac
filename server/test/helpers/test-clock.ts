import type { Clock } from '../../src/time/clock.js';

/** A clock the test moves by hand. Starts at 10:00 on 10 March 2025 in Shanghai. */
export class TestClock implements Clock {
  constructor(public current = Date.parse('2025-03-10T10:00:00+08:00')) {}

  now(): number {
    return this.current;
  }

  advance(ms: number): void {
    this.current += ms;
  }
}
