import type { Haptics } from '../ports/haptics';

/** Long enough to be felt through a car mount, short enough not to startle. */
export const TAP_VIBRATION_MS = 30;

/** Haptics on the Vibration API; browsers without it (iOS Safari, desktops) stay silent. */
export function createBrowserHaptics(
  vibrate: ((ms: number) => boolean) | null = typeof navigator !== 'undefined' &&
  typeof navigator.vibrate === 'function'
    ? (ms) => navigator.vibrate(ms)
    : null,
): Haptics {
  return {
    tap() {
      try {
        vibrate?.(TAP_VIBRATION_MS);
      } catch {
        // A browser that refuses (no user activation yet) has nothing to report.
      }
    },
  };
}
