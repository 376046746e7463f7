/*
 * Builds a platform out of fakes and lets a test swap in its own, keeping the concrete fake types
 * so that their test controls stay reachable.
 */
import { FakeClock } from './fakeClock';
import { FakeLocation } from './fakeLocation';
import { FakeMotionSensors } from './fakeMotionSensors';
import { FakePreferences } from './fakePreferences';
import { FakeWakeLock } from './fakeWakeLock';
import type { Platform } from './platform';

/** A platform made of fakes, typed concretely so a test can drive each one. */
export interface FakePlatform extends Platform {
  clock: FakeClock;
  motion: FakeMotionSensors;
  location: FakeLocation;
  wakeLock: FakeWakeLock;
  preferences: FakePreferences;
}

export function fakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // `overrides` is spread last, so its entries win: `{ clock: myClock }` replaces only the clock.
  // An entry explicitly set to undefined also replaces its default.
  return {
    clock: new FakeClock(),
    motion: new FakeMotionSensors(),
    location: new FakeLocation(),
    wakeLock: new FakeWakeLock(),
    preferences: new FakePreferences(),
    ...overrides,
  };
}
