import type { Cancelable } from './cancelable';

/**
 * Wall-clock time, a monotonic clock and timers. Domain code takes them from here, never from
 * globals. Instants that are stored or shown come from the wall clock; intervals, cooldowns
 * and time limits are measured on the monotonic clock, which the user setting the device's
 * time does not move.
 */
export interface Clock {
  /** Current local wall-clock time. */
  now(): Date;
  /** Milliseconds since the epoch, same source as `now`. */
  nowMs(): number;
  /** Milliseconds from an arbitrary origin, never set back or forward; for intervals only. */
  monotonicMs(): number;
  setTimeout(callback: () => void, delayMs: number): Cancelable;
  setInterval(callback: () => void, periodMs: number): Cancelable;
  /** Resolves after `delayMs`. */
  delay(delayMs: number): Promise<void>;
}
