/*
 * Builds a complete platform out of fakes for a test, with one clock shared by the parts that need
 * the time. Storage is the exception: its default is a backend that throws as soon as its
 * IndexedDB members are read, so a test that needs a real database has to override it.
 */
import { FakeClock } from './fakeClock';
import { FakeDeviceLanguages } from './fakeDeviceLanguages';
import { FakeFileShare } from './fakeFileShare';
import { FakeHaptics } from './fakeHaptics';
import { FakeLocation } from './fakeLocation';
import { FakeMotionSensors } from './fakeMotionSensors';
import { FakePageVisibility } from './fakePageVisibility';
import { FakePreferences } from './fakePreferences';
import { FakeRecordingLock } from './fakeRecordingLock';
import { FakeSharedFiles } from './fakeSharedFiles';
import { FakeTripLeases } from './fakeTripLeases';
import { FakeWakeLock } from './fakeWakeLock';
import { FakeWorkerThreads } from './fakeWorkerThreads';
import type { Platform } from '../../platform/ports/platform';
import type { StorageBackend } from '../../platform/ports/storageBackend';

/** A platform made of fakes, typed concretely so a test can drive each one. */
export interface FakePlatform extends Platform {
  clock: FakeClock;
  motion: FakeMotionSensors;
  location: FakeLocation;
  wakeLock: FakeWakeLock;
  preferences: FakePreferences;
  fileShare: FakeFileShare;
  visibility: FakePageVisibility;
  tripLeases: FakeTripLeases;
  recordingLock: FakeRecordingLock;
  haptics: FakeHaptics;
  sharedFiles: FakeSharedFiles;
  languages: FakeDeviceLanguages;
  workers: FakeWorkerThreads;
}

export function fakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // Chosen before the rest so that an overriding clock also stamps the fixes of the default
  // `FakeLocation`; otherwise the two would tell different times.
  const clock = overrides.clock ?? new FakeClock();
  // The overrides are spread last, so each replaces the default of its name.
  return {
    clock,
    motion: new FakeMotionSensors(),
    location: new FakeLocation(clock),
    wakeLock: new FakeWakeLock(),
    preferences: new FakePreferences(),
    storage: unavailableStorage,
    fileShare: new FakeFileShare(),
    visibility: new FakePageVisibility(),
    tripLeases: new FakeTripLeases(),
    recordingLock: new FakeRecordingLock(),
    haptics: new FakeHaptics(),
    sharedFiles: new FakeSharedFiles(),
    languages: new FakeDeviceLanguages(),
    workers: new FakeWorkerThreads(),
    ...overrides,
  };
}

/**
 * Node has no IndexedDB: a store built from this backend fails to open with a clear error.
 * Browser tests pass `createBrowserPlatform({ databaseName }).storage` instead.
 */
export const unavailableStorage: StorageBackend = {
  // A getter, so the platform can be built and passed around freely; the error comes when a
  // database constructor reads the member. Spreading this object would read it too.
  get indexedDB(): IDBFactory {
    throw new Error('IndexedDB is not available in this test environment');
  },
  get keyRange(): typeof IDBKeyRange {
    throw new Error('IndexedDB is not available in this test environment');
  },
  databaseName: 'zelko-test',
  requestPersistence: () => Promise.resolve(false),
};
