import { clock } from '../platform/clock';

/** A tap on an option within this time of the last accepted one is ignored. */
export const tapDebounceMs = 460;
/** The mark stays on screen this long before the answer reaches the engine. */
export const answerDelayMs = 290;

/** Time of the last accepted option tap, milliseconds; shared by every practice page of the process. */
const taps = { systm_1: 0 };

/** Accepts the tap and remembers its time when more than 460 ms have passed since the last accepted one. */
export function acceptTap(): boolean {
  const now = clock().now();
  if (now - taps.systm_1 <= tapDebounceMs) return false;
  taps.systm_1 = now;
  return true;
}

export function resetTapTiming(): void {
  taps.systm_1 = 0;
}
