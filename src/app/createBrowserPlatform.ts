/*
 * Gathers the browser's adapters into the single `Platform` object that `createAppStore` takes, so
 * code behind the store reaches the browser through ports. Each call runs the factories and
 * constructors again, while the clock is one module-level object that start-up also uses directly
 * to limit the service worker's wait. The type of the result makes the compiler report a port left
 * out here.
 */
import { browserClock } from '../platform/browser/browserClock';
import { BrowserLocation } from '../platform/browser/browserLocation';
import { createBrowserMotionSensors } from '../platform/browser/browserMotionSensors';
import { createBrowserFileShare } from '../platform/browser/browserFileShare';
import { createBrowserPageVisibility } from '../platform/browser/browserPageVisibility';
import { createBrowserHaptics } from '../platform/browser/browserHaptics';
import { createBrowserPreferences } from '../platform/browser/browserPreferences';
import { createBrowserRecordingLock } from '../platform/browser/browserRecordingLock';
import { createBrowserSharedFiles } from '../platform/browser/browserSharedFiles';
import { createBrowserStorageBackend } from '../platform/browser/browserStorageBackend';
import { createBrowserTripLeases } from '../platform/browser/browserTripLeases';
import { createBrowserDeviceLanguages } from '../platform/browser/browserLanguages';
import { BrowserWakeLock } from '../platform/browser/browserWakeLock';
import { createBrowserWorkerThreads } from '../platform/browser/browserWorkerThreads';
import type { Platform } from '../platform/ports/platform';

/**
 * The real adapters of the browser build. Tests that need the browser's own storage pass a
 * database name of their own.
 */
export function createBrowserPlatform({ databaseName }: { databaseName?: string } = {}): Platform {
  // `databaseName` reaches the storage backend alone; preferences, leases and the recording lock
  // are created without it. Called with no argument, the function passes `undefined` on and leaves
  // the name to the backend.
  return {
    clock: browserClock,
    motion: createBrowserMotionSensors(),
    location: new BrowserLocation(),
    wakeLock: new BrowserWakeLock(),
    preferences: createBrowserPreferences(),
    storage: createBrowserStorageBackend(databaseName),
    fileShare: createBrowserFileShare(),
    visibility: createBrowserPageVisibility(),
    tripLeases: createBrowserTripLeases(),
    recordingLock: createBrowserRecordingLock(),
    haptics: createBrowserHaptics(),
    sharedFiles: createBrowserSharedFiles(),
    languages: createBrowserDeviceLanguages(),
    workers: createBrowserWorkerThreads(),
  };
}
