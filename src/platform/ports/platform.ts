import type { Clock } from './clock';
import type { DeviceLanguages } from './deviceLanguages';
import type { FileShare } from './fileShare';
import type { Haptics } from './haptics';
import type { Location } from './location';
import type { MotionSensors } from './motionSensors';
import type { PageVisibility } from './pageVisibility';
import type { Preferences } from './preferences';
import type { RecordingLock } from './recordingLock';
import type { SharedFiles } from './sharedFiles';
import type { StorageBackend } from './storageBackend';
import type { TripLeases } from './tripLeases';
import type { WakeLock } from './wakeLock';
import type { WorkerThreads } from './workerThreads';

/**
 * Every platform service the app uses, in one place. The browser build passes the real
 * adapters (see src/app/createBrowserPlatform.ts); tests build one from fakes.
 */
export interface Platform {
  clock: Clock;
  motion: MotionSensors;
  location: Location;
  wakeLock: WakeLock;
  preferences: Preferences;
  storage: StorageBackend;
  fileShare: FileShare;
  visibility: PageVisibility;
  tripLeases: TripLeases;
  recordingLock: RecordingLock;
  haptics: Haptics;
  sharedFiles: SharedFiles;
  languages: DeviceLanguages;
  workers: WorkerThreads;
}
