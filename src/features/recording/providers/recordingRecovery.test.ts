/*
 * Tests what becomes of a trip when something breaks into it: the page goes away, the trip is
 * deleted, or sampling pauses. The first group starts from a store prepared with an open trip,
 * while the others record one themselves. Time passes only through the bed's fake clock, so a
 * start or continuation is awaited after the clock has moved.
 */
import { describe, expect, it } from 'vitest';
import { newEvent, newPoint } from '../../../models/dbModels';
import { fix } from '../../../testing/fakes/fakeLocation';
import { RecordingTestBed } from '../../../testing/recordingTestBed';

const HOME = { lat: 48.1, lng: 11.5 };

/** A bed whose store holds one trip left open by a page that went away. */
async function withInterruptedTrip({ heldElsewhere = false } = {}) {
  const bed = new RecordingTestBed();
  await bed.storage.init();
  const trip = await bed.storage.startTrip();
  const startMs = bed.clock.nowMs();
  const at = (s: number) => new Date(startMs + s * 1000);
  await bed.storage.addTrajectoryPoint(trip.id, newPoint(48.1, 11.5, 0, 0, at(5)), 0);
  // A stored point without a usable latitude, there to show that it is kept out of the drawn
  // route.
  await bed.storage.addTrajectoryPoint(trip.id, newPoint(NaN, 11.5, 0, 0, at(9)), 0);
  // The last argument is the trip's distance so far; 1234 has to come back when the trip is
  // carried on.
  await bed.storage.addTrajectoryPoint(trip.id, newPoint(48.11, 11.5, 0, 0, at(300)), 1234);
  // At 420 s the event is later than the last point at 300 s, so it marks the trip's last moment.
  await bed.storage.saveEvent(trip.id, newEvent('e', at(420), 'bump', 'AUTO', 48.11, 11.5, []));
  // Taken before the controller exists, so that it finds the trip already held, as if by another
  // tab.
  if (heldElsewhere) await bed.leases.hold(trip.id);
  await bed.clock.advance(3_600_000); // the app comes back an hour later
  // The controller looks for an interrupted trip while it is being constructed, so store and
  // leases must be ready by now.
  await bed.create();
  bed.startEngine();
  return { bed, trip, at };
}

describe('a trip left open by a page that went away', () => {
  it('is offered, and ending it ends it at its last stored point or event', async () => {
    const { bed, trip, at } = await withInterruptedTrip();
    expect(bed.notifier.state.interruptedTrip?.id).toBe(trip.id);
    await bed.notifier.endInterrupted();
    // 420 s after the start, not the hour later at which the user ended it.
    expect(bed.storage.trip(trip.id)!.endTime).toEqual(at(420));
    expect(bed.notifier.state.interruptedTrip).toBeNull();
    expect(bed.notifier.state.isRecording).toBe(false);
  });

  it('is carried on: calibrated again, same trip, its points, events and distance kept', async () => {
    const { bed, trip } = await withInterruptedTrip();
    // Sent before continuing, so that there is a current position to join the route.
    bed.location.emit(fix(48.12, 11.5));
    const continued = bed.notifier.continueInterrupted();
    // Holds before the clock moves: the calibrating state is set without waiting for the promise.
    expect(bed.notifier.state.isCalibrating).toBe(true);
    await bed.clock.advance(1000);
    await continued;

    const state = bed.notifier.state;
    expect(state).toMatchObject({ isRecording: true, interruptedTrip: null });
    expect(state.currentTrip!.id).toBe(trip.id);
    expect(bed.storage.trips).toHaveLength(1);
    // The new position lies about 1.1 km beyond the last stored point, yet the distance stays
    // 1234: the way covered during the gap is not counted.
    expect(state.currentDistance).toBe(1234);
    expect(state.events.map((e) => e.uuid)).toEqual(['e']);
    // The point with no latitude is left out of what is drawn; the current position joins.
    expect(state.trajectory.map((p) => p.lat)).toEqual([48.1, 48.11, 48.12]);
    expect(bed.leases.held.has(trip.id)).toBe(true);

    await bed.notifier.tagEvent('wobble');
    await bed.notifier.stopRecording();
    // Two events: the one stored before the interruption and the wobble tagged just now.
    expect(bed.storage.trip(trip.id)).toMatchObject({ eventCount: 2, distance: 1234 });
    expect(bed.storage.trip(trip.id)!.endTime).not.toBeNull();
    // Let go once the end is stored.
    await bed.clock.advance(0);
    expect(bed.leases.held.has(trip.id)).toBe(false);
  });

  it('is ended at its last moment when a new trip is started instead', async () => {
    const { bed, trip, at } = await withInterruptedTrip();
    await bed.startRecording();
    // Again the stored event's time, so starting anew closes the old trip just as `endInterrupted`
    // does.
    expect(bed.storage.trip(trip.id)!.endTime).toEqual(at(420));
    expect(bed.notifier.state.currentTrip!.id).not.toBe(trip.id);
    expect(bed.notifier.state.interruptedTrip).toBeNull();
  });

  it('is not offered while another tab records it', async () => {
    const { bed } = await withInterruptedTrip({ heldElsewhere: true });
    expect(bed.notifier.state.interruptedTrip).toBeNull();
  });

  it('says so when it was deleted before it could be carried on', async () => {
    const { bed, trip } = await withInterruptedTrip();
    // Deleted after it was offered, so the controller still holds an offer that the store can no
    // longer honour.
    await bed.storage.deleteTrips([trip.id]);
    const continued = bed.notifier.continueInterrupted();
    await bed.clock.advance(1000);
    await continued;
    expect(bed.notifier.state).toMatchObject({
      isRecording: false,
      isCalibrating: false,
      interruptedTrip: null,
      notice: { kind: 'interruptedGone' },
    });
    expect(bed.wakeLock.enabled).toBe(false);
    // Carrying on must not create a fresh trip in place of the lost one.
    expect(bed.storage.trips).toHaveLength(0);
  });
});

describe('the recording trip deleted elsewhere', () => {
  // Both kinds of write are tried because they reach `TripSession.writeFailed` by different ways:
  // points through the route's `onWriteFailed`, events through `tag`, which also rethrows. That is
  // why the event row swallows the error.
  it.each([
    [
      'a point',
      (bed: RecordingTestBed) => {
        // 0.001° of latitude is about 111 m, a clear move away from the first position.
        bed.location.emit(fix(HOME.lat + 0.001, HOME.lng));
        // Reports are taken at most once per interval.
        return bed.clock.advance(2_100);
      },
    ],
    ['an event', (bed: RecordingTestBed) => bed.notifier.tagEvent('bump').catch(() => undefined)],
  ])(
    'ends the recording with a notice at the next write, %s, storing nothing',
    async (_, write) => {
      const bed = new RecordingTestBed();
      await bed.create();
      bed.startEngine();
      bed.location.emit(fix(HOME.lat, HOME.lng));
      await bed.startRecording();
      const trip = bed.notifier.state.currentTrip!;
      await bed.storage.deleteTrips([trip.id]);
      // Counted after the deletion, so only the write that follows could change the sum.
      const stored = bed.storage.points.length + bed.storage.events.length;

      await write(bed);
      // Lets the ending of the trip, set off by the failed write, run to its end.
      await bed.clock.advance(0);
      expect(bed.notifier.state).toMatchObject({
        isRecording: false,
        currentTrip: null,
        notice: { kind: 'tripDeleted' },
      });
      expect(bed.storage.points.length + bed.storage.events.length).toBe(stored);
      expect(bed.wakeLock.enabled).toBe(false);
      expect(bed.leases.held.size).toBe(0);
      // The next trip starts as usual and clears the notice.
      await bed.startRecording();
      expect(bed.notifier.state).toMatchObject({ isRecording: true, notice: null });
    },
  );
});

describe('sampling paused while recording', () => {
  it('tells for how long, and an event after it carries only samples since', async () => {
    const bed = new RecordingTestBed();
    await bed.create();
    bed.startEngine();
    await bed.startRecording();
    await bed.clock.advance(10_000);
    bed.visibility.setHidden(true);
    await bed.clock.advance(20_000);
    bed.visibility.setHidden(false);
    await bed.clock.advance(1_000);

    const notice = bed.notifier.state.notice;
    expect(notice?.kind).toBe('paused');
    // Rounded to seconds, since the measured pause may differ from the 20 s by a fraction.
    expect(notice?.kind === 'paused' && Math.round(notice.pausedMs / 1000)).toBe(20);
    await bed.notifier.tagEvent('bump');
    const offsets = bed.storage.events[0]!.sensorData.map((s) => s.offsetMs!);
    expect(offsets.length).toBeGreaterThan(20);
    // Sampling has been back for one second. A sample from before the pause would lie at least
    // 21,000 ms back, so this bound shows that the lookback was emptied.
    expect(Math.min(...offsets)).toBeGreaterThan(-1_100);

    bed.notifier.dismissNotice();
    expect(bed.notifier.state.notice).toBeNull();
  });

  it('says nothing for a pause while idle', async () => {
    const bed = new RecordingTestBed();
    await bed.create();
    bed.startEngine();
    await bed.clock.advance(1_000);
    // A gap longer than the 20 s that brought a notice above, but with no trip running there is
    // nobody to tell.
    await bed.clock.jump(30_000);
    await bed.clock.advance(100);
    expect(bed.notifier.state.notice).toBeNull();
  });
});
