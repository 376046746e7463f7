import type { Cancelable } from './cancelable';

/**
 * Keeps the screen on while enabled. While it is enabled the lock is asked for again
 * whenever the system lets it go (a hidden page, a power saver) and the page is seen.
 */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
  readonly enabled: boolean;
  /**
   * True while enabled and the latest request was refused: the screen may turn off. A
   * platform without a wake lock never refuses (there is nothing to ask).
   */
  readonly refused: boolean;
  /** Calls `listener` with the new value each time `refused` changes. */
  onRefusedChange(listener: (refused: boolean) => void): Cancelable;
}
