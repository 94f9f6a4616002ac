import { clock } from '../platform/clock';

/** The current time in whole milliseconds since the Unix epoch. */
export function epochMillis(): number {
  return Math.trunc(clock().now());
}
