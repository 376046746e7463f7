/*
 * Drives the recording controller through whole trips and through location tracking with fake
 * storage, wake lock, location and clock. A trip goes from calibrating to recording to ended, and
 * the tests check what each step changes in the state, what reaches the store and what is released
 * again. State changes caused by a fix can be read right after it is emitted, while stored data
 * appears only once the clock has been advanced, if only by 0. Reports closer together than one
 * position interval are held back, so tests that need each fix handled space them out.
 */
import { describe, expect, it } from 'vitest';
import { fix, type FakeFix } from '../../../testing/fakes/fakeLocation';
import type { LocationPermission } from '../../../platform/ports/location';
import { POSITION_INTERVAL_MS } from './locationFlow';
import type { RecordingStatus } from './recordingStatus';
import { RecordingTestBed } from '../../../testing/recordingTestBed';
import { END_RETRY_MS } from './tripEndWriter';

/** Degrees of latitude per metre on the controller's sphere. */
const DEG_PER_M = 1 / 111_319.49;
const HOME = { lat: 48.1, lng: 11.5 };
/**
 * Moves north only, so the distance between two fixes is the difference of their metres.
 */
const north = (m: number, more = {}) => fix(HOME.lat + m * DEG_PER_M, HOME.lng, more);
/**
 * The default of 5 m is the accuracy of a fake fix that names none, so gpsOk() matches the status
 * after a plain north().
 */
const gpsOk = (accuracyM = 5): RecordingStatus => ({ kind: 'position', good: true, accuracyM });

/** Reports the fixes one position interval apart, as the controller takes them. */
async function spaced(bed: RecordingTestBed, fixes: readonly FakeFix[]) {
  // The first fix goes out at once and only later ones wait. Nothing is awaited after the last, so
  // a test has to advance the clock before it reads the store.
  for (const [i, f] of fixes.entries()) {
    if (i > 0) await bed.clock.advance(POSITION_INTERVAL_MS);
    bed.location.emit(f);
  }
}

/**
 * setUp runs before the controller is created, because the last known position is read while it is
 * being set up.
 */
async function recording(setUp: (bed: RecordingTestBed) => void = () => undefined) {
  const bed = new RecordingTestBed();
  setUp(bed);
  await bed.create();
  bed.startEngine();
  await bed.startRecording();
  return bed;
}

describe('RecordingNotifier trip lifecycle', () => {
  it('starts one trip when startRecording is called twice quickly', async () => {
    const bed = new RecordingTestBed();
    await bed.create();
    bed.startEngine();
    // Not awaited: calibration needs time on the fake clock, and awaiting here would wait for a
    // clock nobody advances.
    const first = bed.notifier.startRecording();
    expect(bed.notifier.state.status).toEqual({ kind: 'calibrating' });
    // Arrives while the first call is still calibrating and the state is not yet recording, so the
    // guard must cover that phase as well.
    const second = bed.notifier.startRecording();
    // Long enough for the calibration to end, after which both calls can settle.
    await bed.clock.advance(1100);
    await Promise.all([first, second]);

    const state = bed.notifier.state;
    expect(bed.storage.trips).toHaveLength(1);
    expect(state.currentTrip?.id).toBe(bed.storage.trips[0]!.id);
    expect(state).toMatchObject({
      isRecording: true,
      isCalibrating: false,
      status: { kind: 'recording' },
    });
    // A second start that got through would have taken the wake lock twice.
    expect(bed.wakeLock.enableCount).toBe(1);
    expect(bed.wakeLock.enabled).toBe(true);
  });

  it('stores a known position as the first point with distance 0', async () => {
    const bed = await recording((b) => (b.location.lastKnown = north(0, { altitude: 512 })));
    // Takes off the store's own id and tripId, leaving the fields that a point in the state has,
    // so the two lists can be compared whole.
    const stored = bed.storage.points.map(({ id: _, tripId: __, ...p }) => p);
    expect(bed.notifier.state.trajectory).toHaveLength(1);
    expect(stored).toEqual(bed.notifier.state.trajectory);
    expect(stored[0]).toMatchObject({
      lat: HOME.lat,
      lng: HOME.lng,
      altitude: 512,
    });
    expect(bed.storage.trips[0]!.distance).toBe(0);
  });

  it('starts with an empty trajectory when no position is known', async () => {
    const bed = await recording();
    expect(bed.notifier.state.trajectory).toEqual([]);
    expect(bed.storage.points).toEqual([]);
  });

  it('keeps position, counter and status after stopRecording and ends the trip', async () => {
    const bed = await recording();
    bed.location.emit(north(0));
    // Comes with no time after the first, so it is held back and handled during the 2 s that
    // follow; that is why the count is 2 and the trajectory has two points.
    bed.location.emit(north(30));
    await bed.clock.advance(2000);
    const before = bed.notifier.state;
    expect(before.trajectory).toHaveLength(2);

    await bed.notifier.stopRecording();
    const after = bed.notifier.state;
    // What belongs to the trip is reset, while position, report count, GPS status and permission
    // belong to the tracking that goes on without a trip.
    expect(after).toMatchObject({
      isRecording: false,
      isCalibrating: false,
      currentTrip: null,
      events: [],
      trajectory: [],
      currentDistance: 0,
      maxGForce: 0,
      currentPosition: before.currentPosition,
      locationUpdateCount: 2,
      status: gpsOk(),
      permissionStatus: 'whileInUse',
    });
    // The end is stored after the recording has ended.
    await bed.clock.advance(0);
    // The clock has only been advanced by 0 since the stop, so its current time is still the
    // moment of the tap.
    expect(bed.storage.trips[0]!.endTime).toEqual(bed.clock.now());
    expect(bed.storage.trips[0]!.distance).toBeCloseTo(30, 6);
    expect(bed.wakeLock.enabled).toBe(false);
  });

  it('ends at once when the end cannot be stored yet, and stores the moment of the tap later', async () => {
    const bed = await recording();
    const tripId = bed.notifier.state.currentTrip!.id;
    const tappedAt = bed.clock.now();
    // The next write is the trip's end, so this is the one that fails.
    bed.storage.failNextWrite = new Error('quota');
    await bed.notifier.stopRecording();
    await bed.clock.advance(0);
    expect(bed.notifier.state).toMatchObject({
      isRecording: false,
      currentTrip: null,
      status: { kind: 'saveFailed', error: 'quota' },
    });
    expect(bed.wakeLock.enabled).toBe(false);
    expect(bed.storage.trip(tripId)!.endTime).toBeNull();
    // Still this page's trip until its end is stored: no other tab takes it for interrupted.
    expect(bed.leases.held.has(tripId)).toBe(true);

    await bed.clock.advance(END_RETRY_MS);
    expect(bed.storage.trip(tripId)!.endTime).toEqual(tappedAt);
    // The lease is let go only after the end is stored. Released earlier, the trip would look open
    // and unheld, which is how an interrupted one looks.
    expect(bed.leases.held.has(tripId)).toBe(false);
  });

  it('ends at once while the store is busy with a long write, storing the end after it', async () => {
    const bed = await recording();
    const tripId = bed.notifier.state.currentTrip!.id;
    const tappedAt = bed.clock.now();
    bed.storage.writeDelayMs = 6000;
    const stopped = bed.notifier.stopRecording();
    // The 6 s write cannot finish in this time, so awaiting the stop below succeeds only if
    // stopRecording does not wait for the store.
    await bed.clock.advance(0);
    await stopped;
    expect(bed.notifier.state.isRecording).toBe(false);
    expect(bed.storage.trip(tripId)!.endTime).toBeNull();
    await bed.clock.advance(6000);
    // The end time is taken at the tap and carried through the wait, not read when the write
    // finally completes.
    expect(bed.storage.trip(tripId)!.endTime).toEqual(tappedAt);
  });

  it('reports a failed storage opening as a crash and releases the wake lock', async () => {
    const bed = await recording((b) => (b.storage.failInit = new Error('disk full')));
    expect(bed.notifier.state).toMatchObject({
      isRecording: false,
      isCalibrating: false,
      currentTrip: null,
      status: { kind: 'startFailed', error: 'disk full' },
    });
    expect(bed.logs).toContain('ERROR startRecording: Error: disk full');
    // The wake lock is taken before the storage is opened, so a failure there has to give it back.
    expect(bed.wakeLock.enableCount).toBe(1);
    expect(bed.wakeLock.enabled).toBe(false);
  });

  it('reports a refused wake lock as a crash without a trip', async () => {
    // The wake lock comes before the trip is created, so its failure leaves no empty trip in the
    // store.
    const bed = await recording((b) => (b.wakeLock.failEnable = new Error('not allowed')));
    expect(bed.notifier.state.status).toEqual({ kind: 'startFailed', error: 'not allowed' });
    expect(bed.storage.trips).toEqual([]);
  });

  it('tags manual events only while recording, with the latest position', async () => {
    const bed = new RecordingTestBed();
    await bed.create();
    bed.startEngine();
    // Tagged before the start, and again below during calibration: neither may reach the store, as
    // there is no trip yet to attach it to.
    await bed.notifier.tagEvent('bump');
    const starting = bed.notifier.startRecording();
    await bed.notifier.tagEvent('bump');
    await bed.clock.advance(1100);
    await starting;
    expect(bed.storage.events).toEqual([]);

    // No position has been reported so far, so the event is stored with null coordinates rather
    // than being refused.
    await bed.notifier.tagEvent('wobble');
    // 500 m is too inaccurate for the route, yet the event still takes this position: tagging uses
    // the latest one whatever its accuracy.
    bed.location.emit(north(10, { accuracy: 500 }));
    await bed.notifier.tagEvent('bump');
    const [first, second] = bed.notifier.state.events;
    expect(first).toMatchObject({ type: 'wobble', source: 'MANUAL', lat: null, lng: null });
    expect(second).toMatchObject({ type: 'bump', lat: HOME.lat + 10 * DEG_PER_M, lng: HOME.lng });
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(first!.uuid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(bed.storage.trips[0]!.eventCount).toBe(2);
  });

  it('leaves a failed event out of the state and says why in the status text', async () => {
    const bed = await recording();
    bed.storage.failNextWrite = new Error('quota');
    // The failure reaches the caller as a rejection and is also shown in the status. The event
    // enters the state only after it has been stored, so the list stays empty.
    await expect(bed.notifier.tagEvent('bump')).rejects.toThrow('quota');
    expect(bed.notifier.state.events).toEqual([]);
    expect(bed.notifier.state.status).toEqual({ kind: 'saveFailed', error: 'quota' });
    // Only one write was set to fail, so tagging again works and leaves one event, not two.
    await bed.notifier.tagEvent('bump');
    expect(bed.notifier.state.events).toHaveLength(1);
  });

  it('shows a point that could not be stored in the status text', async () => {
    const bed = await recording();
    bed.location.emit(north(0));
    bed.storage.failNextWrite = new Error('The quota has been exceeded.');
    bed.location.emit(north(30));
    // The write runs after emit() has returned, so its failure reaches the status only when the
    // clock is advanced.
    await bed.clock.advance(0);
    expect(bed.notifier.state.status).toEqual({
      kind: 'saveFailed',
      error: 'The quota has been exceeded.',
    });
    expect(bed.logs).toContain('ERROR addTrajectoryPoint: Error: The quota has been exceeded.');
  });
});

describe('RecordingNotifier location tracking', () => {
  // Columns: the permission found, the answer if asked, and how often it is asked. Only 'denied'
  // leads to a request. The last two rows would be granted if asked, so an unwanted request would
  // show in the permission status as well as in the count.
  it.each<[string, LocationPermission, LocationPermission, number]>([
    ['refused when asked', 'denied', 'denied', 1],
    ['refused for ever', 'deniedForever', 'whileInUse', 0],
    ['undeterminable', 'unableToDetermine', 'whileInUse', 0],
  ])('stops at "Checking Permission..." when %s', async (_name, check, afterAsk, asked) => {
    const bed = new RecordingTestBed();
    bed.location.permission = check;
    bed.location.permissionAfterRequest = afterAsk;
    await bed.create();
    expect(bed.notifier.state.status).toEqual({ kind: 'checkingPermission' });
    expect(bed.notifier.state.permissionStatus).toBe(check === 'denied' ? afterAsk : check);
    expect(bed.location.requestCount).toBe(asked);
    // Without permission neither the stream nor the one-shot request may be started.
    expect(bed.location.watchers.size).toBe(0);
    expect(bed.location.pending).toHaveLength(0);
  });

  it('asks once when not yet granted, then shows the last known position', async () => {
    const bed = new RecordingTestBed();
    bed.location.permission = 'denied';
    // 900 m is too poor for a route but good enough to show, as the checks below expect.
    bed.location.lastKnown = north(0, { accuracy: 900 });
    await bed.create();
    expect(bed.location.requestCount).toBe(1);
    expect(bed.notifier.state).toMatchObject({
      permissionStatus: 'whileInUse',
      status: { kind: 'initialPosition' },
      currentPosition: { latitude: HOME.lat, accuracy: 900 },
      locationUpdateCount: 0,
    });
    // The stream asks for high accuracy without a distance filter; small steps are left to the
    // controller to sort out. The one-shot request beside it settles for medium accuracy and gives
    // up after 5 s.
    expect([...bed.location.watchers][0]!.options).toEqual({
      accuracy: 'high',
      distanceFilterM: 0,
      intervalMs: 2000,
    });
    expect(bed.location.pending[0]!.options).toEqual({ accuracy: 'medium', timeLimitMs: 5000 });
  });

  it('uses the one-shot position only until a stream report has been handled', async () => {
    const early = new RecordingTestBed();
    await early.create();
    // The one-shot answer comes before any stream report, so it is handled like one and counts as
    // the first update.
    early.location.answerCurrent(north(0));
    await early.clock.advance(0);
    expect(early.notifier.state.locationUpdateCount).toBe(1);
    expect(early.notifier.state.status).toEqual(gpsOk());

    const late = new RecordingTestBed();
    await late.create();
    late.location.emit(north(0, { accuracy: 12 }));
    // The stream has already reported, so the later answer, 100 m away, is discarded: the count
    // stays 1 and the position stays at home.
    late.location.answerCurrent(north(100));
    await late.clock.advance(0);
    expect(late.notifier.state.locationUpdateCount).toBe(1);
    expect(late.notifier.state.currentPosition).toMatchObject({ latitude: HOME.lat, accuracy: 12 });
  });

  it('ignores a failing one-shot request', async () => {
    const bed = new RecordingTestBed();
    await bed.create();
    bed.location.failCurrent(new Error('Timeout expired'));
    await bed.clock.advance(0);
    // The failure is not shown as an error, since the stream may still deliver; the status goes on
    // waiting for a position.
    expect(bed.notifier.state.status).toEqual({ kind: 'gettingInitialPosition' });
  });

  // Up to 50 m is accepted at any time, 50 itself included. During the first minute the limit is
  // wider and 200 m still passes; at exactly 60 s the minute is over and 150 m is refused.
  it.each<[string, number, number, boolean]>([
    ['50 m after the first minute', 50, 61_000, true],
    ['50.1 m after the first minute', 50.1, 61_000, false],
    ['150 m in the first minute', 150, 30_000, true],
    ['200 m at 59.9 s', 200, 59_900, true],
    ['150 m after the first minute', 150, 60_000, false],
  ])('accuracy %s', async (_name, accuracy, afterMs, stored) => {
    const bed = await recording();
    await bed.clock.advance(afterMs);
    bed.location.emit(north(0, { accuracy }));
    expect(bed.notifier.state.status).toEqual({
      kind: 'position',
      good: stored,
      accuracyM: accuracy,
    });
    // A poor report still counts as an update and sets the status; accuracy decides only whether
    // it joins the route.
    expect(bed.notifier.state.locationUpdateCount).toBe(1);
    expect(bed.notifier.state.trajectory).toHaveLength(stored ? 1 : 0);
    // The state has the point at once, the store only after the pending write has run.
    expect(bed.storage.points).toHaveLength(0);
    await bed.clock.advance(0);
    expect(bed.storage.points).toHaveLength(stored ? 1 : 0);
  });

  it('adds steps of 2 m or more, measured from the last report accurate enough', async () => {
    const bed = await recording((b) => (b.location.lastKnown = north(0)));
    await spaced(bed, [
      north(1.5), // within 2 m of the first point: nothing
      north(3), // 1.5 m from the report before: nothing either
      north(5.5), // 2.5 m
      north(3000, { accuracy: 5000 }), // poor: shown, not stored, not a start of a step
      north(15.5), // 10 m from the last good report
    ]);
    // The last report has been handled by now because each came a full interval after the one
    // before.
    const state = bed.notifier.state;
    expect(state.trajectory.map((p) => p.lat)).toEqual([
      HOME.lat,
      HOME.lat + 5.5 * DEG_PER_M,
      HOME.lat + 15.5 * DEG_PER_M,
    ]);
    // 2.5 m from 3 to 5.5, plus 10 m from 5.5 to 15.5. The two steps of 1.5 m are too short and
    // are left out, so the sum is 12.5 and not 15.5.
    expect(state.currentDistance).toBeCloseTo(12.5, 3);
    expect(state.locationUpdateCount).toBe(5);
    await bed.clock.advance(0);
    expect(bed.storage.trips[0]!.distance).toBeCloseTo(12.5, 3);
  });

  it('stores the first good report of an empty trajectory, a poor one before it aside', async () => {
    const bed = await recording();
    // 300 m is refused even in the first minute. The next fix lies only 1 m further on, but the
    // first point of an empty route needs no minimum step.
    await spaced(bed, [north(0, { accuracy: 300 }), north(1)]);
    expect(bed.notifier.state.trajectory.map((p) => p.lat)).toEqual([HOME.lat + 1 * DEG_PER_M]);
    expect(bed.notifier.state.currentDistance).toBe(0);
  });

  it('moves the position but stores nothing while not recording', async () => {
    const bed = new RecordingTestBed();
    await bed.create();
    // The steps are long and accurate enough for a route, so only the missing recording keeps them
    // out of it.
    await spaced(bed, [north(0), north(50)]);
    expect(bed.notifier.state).toMatchObject({
      locationUpdateCount: 2,
      currentPosition: { latitude: HOME.lat + 50 * DEG_PER_M },
      lastLocationTime: bed.clock.now(),
      trajectory: [],
      currentDistance: 0,
    });
    expect(bed.logs).toEqual(['GPS Raw Update: Acc:5', 'GPS Raw Update: Acc:5']);
  });

  it('shows stream errors and keeps listening', async () => {
    const bed = new RecordingTestBed();
    await bed.create();
    // A plain Error without the 'denied' code is not taken for a refusal, so the stream stays open
    // and the next fix replaces the message.
    bed.location.emitError(new Error('User denied Geolocation'));
    expect(bed.notifier.state.status).toEqual({
      kind: 'streamError',
      error: 'User denied Geolocation',
      refused: false,
    });
    bed.location.emit(north(0));
    expect(bed.notifier.state.status).toEqual(gpsOk());
  });

  it('shows a failing set-up as an init error', async () => {
    const bed = new RecordingTestBed();
    // Replaces the fake's method so that the very first step of the set-up fails.
    bed.location.checkPermission = () => Promise.reject(new Error('no location service'));
    await bed.create();
    expect(bed.notifier.state.status).toEqual({ kind: 'initError', error: 'no location service' });
  });

  // NaN compares false with every limit, so a check written only as "too small or too large" would
  // let it through; it therefore has its own rows.
  it.each([
    ['latitude above 90', { latitude: 90.5 }],
    ['longitude below -180', { longitude: -181 }],
    ['latitude NaN', { latitude: NaN }],
    ['longitude infinite', { longitude: Infinity }],
    ['accuracy NaN', { accuracy: NaN }],
    ['accuracy negative', { accuracy: -1 }],
  ])('drops a fix with %s', async (_name, bad) => {
    // The bad values are tried on both ways in: here as the last known position, below as a stream
    // report after a good one.
    const bed = await recording((b) => (b.location.lastKnown = fix(0, 0, bad)));
    expect(bed.notifier.state.currentPosition).toBeNull();
    bed.location.emit(north(0));
    bed.location.emit(fix(HOME.lat, HOME.lng, bad));
    const state = bed.notifier.state;
    expect(state.locationUpdateCount).toBe(1);
    expect(state.currentPosition).toMatchObject({ latitude: HOME.lat });
    expect(state.status).toEqual(gpsOk());
    expect(state.trajectory).toHaveLength(1);
    // One drop for the last known position and one for the stream report. The log also tells a
    // dropped fix from one that is merely held back.
    expect(bed.logs.filter((l) => l.startsWith('GPS Fix Dropped: '))).toHaveLength(2);
  });

  it('keeps the distance of a car creeping at 1.5 m/s with a report every second', async () => {
    const bed = await recording((b) => (b.location.lastKnown = north(0)));
    for (let s = 1; s <= 60; s++) {
      await bed.clock.advance(1000);
      bed.location.emit(north(1.5 * s));
    }
    // Gives a last report that was still held back the time to be handled.
    await bed.clock.advance(POSITION_INTERVAL_MS);
    const state = bed.notifier.state;
    // About every other report reaches the route: 3 m steps, each one counted (the first
    // two are within 2 m of the one before).
    expect(state.currentDistance).toBeGreaterThan(0.95 * 90);
    // 60 reports of 1.5 m make 90 m. The distance may fall up to 5% short, at 85.5 m, but may not
    // exceed what was driven beyond rounding.
    expect(state.currentDistance).toBeLessThanOrEqual(90 + 1e-6);
    expect(state.trajectory.length).toBeGreaterThan(28);
    // With at least 2 s between handled reports, 60 s have room for about 30, plus one at the
    // edge.
    expect(state.locationUpdateCount).toBeLessThanOrEqual(31);
  });

  it('hands on the newest of reports that come too soon, one interval after the last', async () => {
    const bed = new RecordingTestBed();
    await bed.create();
    bed.location.emit(north(0));
    await bed.clock.advance(500);
    bed.location.emit(north(10));
    bed.location.emit(north(20));
    expect(bed.notifier.state.locationUpdateCount).toBe(1);
    // 500 ms have passed already, so this stops 1 ms short of the full interval after the first
    // report; the next millisecond must release the held one.
    await bed.clock.advance(POSITION_INTERVAL_MS - 501);
    expect(bed.notifier.state.locationUpdateCount).toBe(1);
    await bed.clock.advance(1);
    expect(bed.notifier.state.locationUpdateCount).toBe(2);
    // The position is that of the newest report. The one at 10 m was replaced while it waited and
    // is not handed on later.
    expect(bed.notifier.state.currentPosition?.latitude).toBeCloseTo(HOME.lat + 20 * DEG_PER_M, 9);
    // Every report is logged as it comes, whether or not it is handed on.
    expect(bed.logs.filter((l) => l.startsWith('GPS Raw Update'))).toHaveLength(3);
  });

  it('keeps absurd but valid accuracies and unknown speed out of the store', async () => {
    const bed = await recording();
    // Large but finite and not negative, so the fix is valid: it is shown with its accuracy and
    // kept off the route.
    bed.location.emit(north(0, { accuracy: 1e9 }));
    expect(bed.notifier.state.status).toEqual({ kind: 'position', good: false, accuracyM: 1e9 });
    await bed.clock.advance(2000);
    // An accuracy of 0 counts as good, since only negative values are invalid. Unusable speed and
    // altitude do not drop the fix; both become 0 so that no NaN or Infinity gets into the point.
    bed.location.emit(north(10, { accuracy: 0, speed: NaN, altitude: Infinity }));
    expect(bed.notifier.state.status).toEqual(gpsOk(0));
    expect(bed.notifier.state.trajectory[0]).toMatchObject({ speed: 0, altitude: 0 });
  });
});
