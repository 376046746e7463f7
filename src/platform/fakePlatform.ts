import { FakeClock } from './fakeClock';
import { FakeMotionSensors } from './fakeMotionSensors';
import { FakePreferences } from './fakePreferences';
import type { Platform } from './platform';

/** A platform made of fakes, typed concretely so a test can drive each one. */
export interface FakePlatform extends Platform {
  clock: FakeClock;
  motion: FakeMotionSensors;
  preferences: FakePreferences;
}

export function fakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    clock: new FakeClock(),
    motion: new FakeMotionSensors(),
    preferences: new FakePreferences(),
    ...overrides,
  };
}
