// Time and timers behind one door, so tests can drive them.
export interface Clock {
  now(): number;
  /**
   * The handle is opaque: give it back only to the clock that issued it.
   */
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

let current: Clock = systemClock;

/**
 * Passing undefined restores the system clock. Timers already started stay with the clock that
 * started them.
 */
export function installClock(clock: Clock | undefined): void {
  current = clock ?? systemClock;
}

export function clock(): Clock {
  return current;
}

/**
 * Uses the clock installed at the time of the call; the handle is not kept, so a delay cannot be
 * cancelled.
 */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => current.setTimeout(resolve, ms));
}
