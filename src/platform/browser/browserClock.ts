/*
 * Implements the clock port on the browser's time sources and timers, wrapping timer handles in
 * objects that cancel them.
 */
import type { Clock } from '../ports/clock';

export const browserClock: Clock = {
  now: () => new Date(),
  nowMs: () => Date.now(),
  // Counts from the page's time origin, not the epoch, so it can't be compared with `nowMs`.
  monotonicMs: () => performance.now(),
  setTimeout(callback, delayMs) {
    const handle = window.setTimeout(callback, delayMs);
    return { cancel: () => window.clearTimeout(handle) };
  },
  setInterval(callback, periodMs) {
    const handle = window.setInterval(callback, periodMs);
    return { cancel: () => window.clearInterval(handle) };
  },
  delay: (delayMs) => new Promise<void>((resolve) => window.setTimeout(resolve, delayMs)),
};
