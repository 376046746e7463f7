import type { Cancelable } from './cancelable';

/** The languages the user set on the device, best first. */
export interface DeviceLanguages {
  /** The current list; never empty where the device names one. */
  readonly list: readonly string[];
  /** Calls `listener` whenever the list changes. */
  onChange(listener: () => void): Cancelable;
}
