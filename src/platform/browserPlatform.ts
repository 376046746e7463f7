import { browserClock } from './browserClock';
import { createBrowserPreferences } from './browserPreferences';
import type { MotionSensors } from './motionSensors';
import type { Platform } from './platform';

// Stands in until the device-motion adapter is wired in: sensors that never report.
const silentMotionSensors: MotionSensors = {
  accelerometer: () => ({ cancel: () => undefined }),
  gyroscope: () => ({ cancel: () => undefined }),
  magnetometer: () => ({ cancel: () => undefined }),
};

/** The real adapters of the browser build. */
export function createBrowserPlatform(): Platform {
  return {
    clock: browserClock,
    motion: silentMotionSensors,
    preferences: createBrowserPreferences(),
  };
}
