import type { Cancelable } from './cancelable';

/** Whether the page can be seen (another tab in front, the screen off and the like hide it). */
export interface PageVisibility {
  readonly hidden: boolean;
  /** Calls `listener` on every change, with the new state. */
  onChange(listener: (hidden: boolean) => void): Cancelable;
}
