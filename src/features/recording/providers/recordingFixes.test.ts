/*
 * Checks which position fixes reach the route and how the controller deals with losing and
 * regaining location permission. Fixes are written as metres north of a home point, reported one
 * position interval apart, and turned back into metres for comparison. The route is looked at both
 * in the controller's state and in the store, and the distance in both as well, so the two must
 * agree. Most of the work is in the table of stray fixes: inaccurate, impossibly far or too old.
 */
import { describe, expect, it } from 'vitest';
import { fix, type FakeFix } from '../../../testing/fakes/fakeLocation';
import { LocationError } from '../../../platform/ports/location';
import { POSITION_INTERVAL_MS } from './locationFlow';
import { RecordingTestBed } from '../../../testing/recordingTestBed';

/** Degrees of latitude per metre on the controller's sphere. */
const DEG_PER_M = 1 / 111_319.49;
const HOME = { lat: 48.1, lng: 11.5 };
/**
 * Only the latitude changes, so distances between fixes are plain differences: north(80) is 40 m
 * from north(40).
 */
const north = (m: number, more = {}) => fix(HOME.lat + m * DEG_PER_M, HOME.lng, more);
/**
 * Inverse of north(), rounded to whole metres so that floating-point noise does not matter when
 * points are compared.
 */
const metresNorth = (lat: number) => Math.round((lat - HOME.lat) / DEG_PER_M);

async function recording(lastKnown: FakeFix | null) {
  const bed = new RecordingTestBed();
  bed.location.lastKnown = lastKnown;
  await bed.create();
  bed.startEngine();
  await bed.startRecording();
  return bed;
}

/** Reports each fix one position interval after the one before. */
async function report(bed: RecordingTestBed, fixes: readonly FakeFix[]) {
  // The wait comes before each fix, the first one too, so that none arrives too soon after another
  // and is held back.
  for (const f of fixes) {
    await bed.clock.advance(POSITION_INTERVAL_MS);
    bed.location.emit(f);
  }
  // Lets the writes started by the last fix finish before the store is read.
  await bed.clock.advance(0);
}

const DAY_MS = 86_400_000;

describe('fixes that are not where the car is', () => {
  // Each row gives the position known before the trip, the fixes that follow, and the stored
  // points in metres north of home. The fixes are built by a function because some need the trip's
  // own time.
  it.each<{
    name: string;
    lastKnown: FakeFix | null;
    fixes: (startWallMs: number) => FakeFix[];
    points: number[];
    /** The last point's distance unless given. */
    distanceM?: number;
  }>([
    {
      name: 'a fix 3 km off with 5,000 m accuracy',
      lastKnown: north(0),
      // The reported accuracy alone rules out the first fix; the one at 40 m is then measured from
      // the start.
      fixes: () => [north(3000, { accuracy: 5000 }), north(40)],
      points: [0, 40],
    },
    {
      name: 'a fix 500 km away claiming 5 m',
      lastKnown: north(0),
      // 500 km within 2 s is impossible for a car, so the good accuracy it claims does not help
      // it. The following steps are 40 m each, 80 m in total.
      fixes: () => [north(500_000), north(40), north(80)],
      points: [0, 40, 80],
    },
    {
      name: 'a known position 5 km off at the start, the jump back to the car',
      lastKnown: north(5000),
      // Three fixes that agree with each other: the stray one was the first point.
      fixes: () => [north(0), north(40), north(80), north(120)],
      points: [5000, 80, 120],
      distanceM: 40,
    },
    {
      name: 'a day-old fix delivered first',
      lastKnown: null,
      // No position is known at the start, so this old fix would become the first point if its
      // timestamp were ignored.
      fixes: (startMs) => [north(30_000, { timestamp: new Date(startMs - DAY_MS) }), north(0)],
      points: [0],
    },
    {
      name: 'a day-old last known position at the start',
      lastKnown: north(30_000, { timestamp: new Date(Date.UTC(2026, 0, 14, 8)) }),
      // The old position must not start the route: the first point is the fresh fix at 0 m, and
      // the distance is 40 m rather than some 30 km.
      fixes: () => [north(0), north(40)],
      points: [0, 40],
    },
  ])('$name is neither stored nor counted', async ({ lastKnown, fixes, points, distanceM }) => {
    const bed = await recording(lastKnown);
    // Called only once the recording runs, so a fix can be dated relative to the current time of
    // the fake clock.
    await report(bed, fixes(bed.clock.nowMs()));
    const state = bed.notifier.state;
    expect(state.trajectory.map((p) => metresNorth(p.lat))).toEqual(points);
    expect(bed.storage.points.map((p) => metresNorth(p.lat))).toEqual(points);
    // When the route starts at home, the last point's metres are the distance. After the 5 km jump
    // that does not hold: the fixes at 0 and 40 are held to be doubtful, the route goes on at 80
    // without counting the jump, and only 80 to 120 adds its 40 m.
    const expectedM = distanceM ?? points.at(-1)!;
    // One decimal place means within 0.05 m.
    expect(state.currentDistance).toBeCloseTo(expectedM, 1);
    expect(bed.storage.trips[0]!.distance).toBeCloseTo(expectedM, 1);
  });

  it('gives a point without a speed the speed of its step', async () => {
    const bed = await recording(null);
    // The first point has no step before it and gets 0. The third moved 20 m but reports a speed
    // of its own, and that one is kept rather than 10 m/s from the step.
    await report(bed, [north(0, { speed: null }), north(40, { speed: null }), north(60)]);
    // 40 m in one 2 s interval; the last fix says 0 m/s itself.
    expect(bed.storage.points.map((p) => p.speed)).toEqual([0, expect.closeTo(20, 6), 0]);
  });
});

describe('location taken away and given back', () => {
  it('says location was refused, and opens the stream again when it is allowed', async () => {
    const bed = await recording(null);
    await report(bed, [north(0)]);
    // Keeps the stream's watcher object, so that a newly opened stream can later be told from this
    // one.
    const before = [...bed.location.watchers][0];
    // The 'denied' code is what makes this a refusal: the permission status changes as well as the
    // status shown.
    bed.location.emitError(new LocationError('User denied Geolocation', 'denied'));
    expect(bed.notifier.state).toMatchObject({
      status: { kind: 'streamError', error: 'User denied Geolocation', refused: true },
      permissionStatus: 'deniedForever',
    });

    bed.location.setPermission('whileInUse');
    // The stream is opened asynchronously after the permission change; advancing by 0 lets that
    // finish.
    await bed.clock.advance(0);
    expect(bed.location.watchers.size).toBe(1);
    // One watcher, but a different one: the refused stream was closed and a new one opened, not a
    // second one added beside it.
    expect([...bed.location.watchers][0]).not.toBe(before);
    expect(bed.notifier.state.permissionStatus).toBe('whileInUse');
    await report(bed, [north(40)]);
    expect(bed.notifier.state.status).toEqual({ kind: 'position', good: true, accuracyM: 5 });
    expect(bed.storage.points.map((p) => metresNorth(p.lat))).toEqual([0, 40]);
    // The trip goes on across the gap, so the 40 m step from the last point before the refusal is
    // counted.
    expect(bed.storage.trips[0]!.distance).toBeCloseTo(40, 1);
  });

  // No trip is recorded here: permission given later opens the stream for the controller itself.
  it('opens the stream once location refused at first is allowed', async () => {
    const bed = new RecordingTestBed();
    bed.location.permission = 'deniedForever';
    await bed.create();
    expect(bed.location.watchers.size).toBe(0);
    bed.location.setPermission('whileInUse');
    await bed.clock.advance(0);
    expect(bed.location.watchers.size).toBe(1);
    bed.location.emit(north(0));
    expect(bed.notifier.state).toMatchObject({
      permissionStatus: 'whileInUse',
      locationUpdateCount: 1,
    });
  });
});
