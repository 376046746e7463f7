import type { Clock } from './clock';
import type { FileShare } from './fileShare';
import type { MotionSensors } from './motionSensors';
import type { StorageBackend } from './storageBackend';

/**
 * Every platform service the app uses, in one place. The browser build passes the real
 * adapters (see browserPlatform.ts); tests build one from fakes.
 */
export interface Platform {
  clock: Clock;
  motion: MotionSensors;
  storage: StorageBackend;
  fileShare: FileShare;
}
