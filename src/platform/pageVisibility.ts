import type { Subscription } from './motionSensors';

/** Whether the page can be seen (another tab in front, the screen off and the like hide it). */
export interface PageVisibility {
  readonly hidden: boolean;
  /** Calls `listener` on every change, with the new state. */
  onChange(listener: (hidden: boolean) => void): Subscription;
}
