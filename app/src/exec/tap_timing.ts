import { clock } from '../platform/clock';

/** A tap on an option (or on "跳过") within this time of the last accepted one is ignored. */
export const tapDebounceMs = 460;
/** The mark stays on screen this long before the answer reaches the engine. */
export const answerDelayMs = 290;

/** Accepts a tap when more than 460 ms have passed since the last one it accepted. */
export class TapDebounce {
  /** Time of the last accepted tap, milliseconds. */
  private systm_1 = 0;

  accept(): boolean {
    const now = clock().now();
    if (now - this.systm_1 <= tapDebounceMs) return false;
    this.systm_1 = now;
    return true;
  }

  reset(): void {
    this.systm_1 = 0;
  }
}

// Shared by every practice page of the process. The options and "跳过" are timed apart, so a tap on an
// option and a skip right after the next word arrives are both taken.
const optionTaps = new TapDebounce();
export const skipTaps = new TapDebounce();

/** Accepts an option tap and remembers its time when more than 460 ms have passed since the last accepted one. */
export function acceptTap(): boolean {
  return optionTaps.accept();
}

export function resetTapTiming(): void {
  optionTaps.reset();
  skipTaps.reset();
}
