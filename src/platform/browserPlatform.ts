/*
 * Assembles the one object through which the app reaches its clock, sensors, storage and other
 * browser services. Adapters are made anew on each call, except the clock, which is the imported
 * `browserClock` value, so two platforms would share it.
 */
import { browserClock } from './browserClock';
import { BrowserLocation } from './browserLocation';
import { createBrowserMotionSensors } from './browserMotionSensors';
import { createBrowserFileShare } from './browserFileShare';
import { createBrowserPageVisibility } from './browserPageVisibility';
import { createBrowserHaptics } from './browserHaptics';
import { createBrowserDeviceLanguages } from './browserLanguages';
import { createBrowserPreferences } from './browserPreferences';
import { createBrowserRecordingLock } from './browserRecordingLock';
import { createBrowserSharedFiles } from './browserSharedFiles';
import { createBrowserStorageBackend } from './browserStorageBackend';
import { createBrowserTripLeases } from './browserTripLeases';
import { BrowserWakeLock } from './browserWakeLock';
import type { Platform } from './platform';

/** The real adapters of the browser build. */
export function createBrowserPlatform(): Platform {
  // The entries are evaluated from top to bottom before the caller gets anything, so an adapter
  // that throws while being built makes the whole call fail. None is handed another adapter, so
  // this code sets no dependency between them.
  return {
    clock: browserClock,
    motion: createBrowserMotionSensors(),
    location: new BrowserLocation(),
    wakeLock: new BrowserWakeLock(),
    preferences: createBrowserPreferences(),
    storage: createBrowserStorageBackend(),
    fileShare: createBrowserFileShare(),
    visibility: createBrowserPageVisibility(),
    tripLeases: createBrowserTripLeases(),
    recordingLock: createBrowserRecordingLock(),
    haptics: createBrowserHaptics(),
    sharedFiles: createBrowserSharedFiles(),
    languages: createBrowserDeviceLanguages(),
  };
}
