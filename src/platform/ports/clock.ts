import type { Cancelable } from './cancelable';

/** Wall-clock time and timers. Domain code takes both from here, never from globals. */
export interface Clock {
  /** Current local wall-clock time. */
  now(): Date;
  /** Milliseconds since the epoch, same source as `now`. */
  nowMs(): number;
  setTimeout(callback: () => void, delayMs: number): Cancelable;
  setInterval(callback: () => void, periodMs: number): Cancelable;
  /** Resolves after `delayMs`. */
  delay(delayMs: number): Promise<void>;
}
