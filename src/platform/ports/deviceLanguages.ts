import type { Cancelable } from './cancelable';

/** The languages the device's user prefers, best first, as language tags ("en-US", "zh-CN"). */
export interface DeviceLanguages {
  readonly preferred: readonly string[];
  /** Calls `listener` whenever the preferred languages change. */
  onChange(listener: () => void): Cancelable;
}
