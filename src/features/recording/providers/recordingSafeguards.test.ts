/*
 * Tests the guards around a running trip: the notice for a silent accelerometer, the wake lock
 * that is asked for again when the system takes it, and the lock that allows one recording at a
 * time. Faults are set on the bed's fakes and the outcome is read from the controller's state.
 * Notices belong to a trip, so several tests repeat the fault while idle and expect none.
 */
import { describe, expect, it } from 'vitest';
import { STANDARD_GRAVITY as G } from '../../../models/gravity';
import { RecordingTestBed } from '../../../testing/recordingTestBed';

/**
 * Returns a bed that is already recording, its engine having run for 10 s before the trip began.
 */
async function recording(): Promise<RecordingTestBed> {
  const bed = new RecordingTestBed();
  await bed.create();
  bed.startEngine();
  await bed.clock.advance(10_000);
  await bed.startRecording();
  return bed;
}

const noticeKind = (bed: RecordingTestBed) => bed.notifier.state.notice?.kind ?? null;

describe('a stopped accelerometer while recording', () => {
  it('is told, its last reading is not stored as repeats, and its return says for how long', async () => {
    const bed = await recording();
    let y = 0;
    for (let t = 0; t < 11_000; t += 20) {
      // Each reading differs slightly from the one before, so a stored repeat would show up as an
      // equal value.
      bed.accel(0, (y += 0.001), G);
      await bed.clock.advance(20);
    }
    bed.stopSensor();
    await bed.clock.advance(30_000);
    expect(bed.notifier.state.notice).toEqual({ kind: 'sensorStopped' });
    expect(bed.notifier.state.isRecording).toBe(true);

    await bed.notifier.tagEvent('bump');
    const samples = bed.storage.events[0]!.sensorData;
    // A full lookback, though the sensor has been silent for 30 s: the samples date from before
    // the silence.
    expect(samples).toHaveLength(300);
    // The samples end with the last reading, none of them repeating it.
    expect(samples.at(-1)!.offsetMs).toBeLessThanOrEqual(-29_900);
    const ays = samples.map((s) => s.ay);
    // Had the silence been filled with the last reading, the values would collapse to very few.
    // The margin below 300 leaves room for a few equal neighbours.
    expect(new Set(ays).size).toBeGreaterThan(295);

    bed.resumeSensor();
    await bed.clock.advance(1_000);
    const notice = bed.notifier.state.notice;
    expect(notice?.kind).toBe('sensorResumed');
    expect(notice?.kind === 'sensorResumed' && Math.round(notice.silentMs / 1000)).toBe(30);
    await bed.notifier.tagEvent('wobble');
    const after = bed.storage.events[1]!.sensorData;
    // One second after the sensor's return only new samples may be there. Any from before the
    // silence would be some 31,000 ms old.
    expect(after.length).toBeLessThan(35);
    expect(after[0]!.offsetMs).toBeGreaterThan(-1_000);
  });

  it('is told when the trip starts on a sensor that had already stopped, and not while idle', async () => {
    const bed = new RecordingTestBed();
    await bed.create();
    bed.startEngine();
    await bed.clock.advance(2_000);
    bed.stopSensor();
    await bed.clock.advance(5_000);
    // The sensor has been silent for 5 s, but without a trip this is not reported.
    expect(bed.notifier.state.notice).toBeNull();
    await bed.startRecording();
    expect(bed.notifier.state).toMatchObject({
      isRecording: true,
      notice: { kind: 'sensorStopped' },
    });
  });
});

describe('the wake lock while recording', () => {
  // Each row gives the act, the notice expected after it and the number of wake lock requests,
  // counting the one made when the trip started. In the last row that is 1 at the start, 2 refused
  // and 3 granted.
  it.each<[string, (bed: RecordingTestBed) => void, string | null, number]>([
    ['let go by the system and given again', (bed) => bed.wakeLock.systemRelease(), null, 2],
    [
      'let go by the system and refused',
      (bed) => {
        // Set before the release, because the lock is asked for again during the release itself.
        bed.wakeLock.refuseNext = true;
        bed.wakeLock.systemRelease();
      },
      'wakeLockRefused',
      2,
    ],
    [
      'refused, then given when asked again',
      (bed) => {
        bed.wakeLock.refuseNext = true;
        bed.wakeLock.systemRelease();
        // The second release prompts another request; once it is granted, the earlier notice goes
        // away.
        bed.wakeLock.refuseNext = false;
        bed.wakeLock.systemRelease();
      },
      null,
      3,
    ],
  ])('%s', async (_, act, notice, requests) => {
    const bed = await recording();
    act(bed);
    // Checked without any wait, so request and notice must both follow the release at once.
    expect(noticeKind(bed)).toBe(notice);
    expect(bed.wakeLock.requestCount).toBe(requests);
    expect(bed.notifier.state.isRecording).toBe(true);
  });

  it('refused at the start is told once the trip records; ending the trip clears it', async () => {
    const bed = new RecordingTestBed();
    bed.wakeLock.refuseNext = true;
    await bed.create();
    bed.startEngine();
    await bed.startRecording();
    expect(bed.notifier.state).toMatchObject({
      isRecording: true,
      notice: { kind: 'wakeLockRefused' },
    });
    await bed.notifier.stopRecording();
    expect(bed.notifier.state.notice).toBeNull();
    expect(bed.wakeLock.refused).toBe(false);
  });

  it('says nothing of a refusal while idle', async () => {
    const bed = new RecordingTestBed();
    await bed.create();
    // Switched on by hand, so the refusal happens with no trip running.
    bed.wakeLock.enabled = true;
    bed.wakeLock.refuseNext = true;
    bed.wakeLock.systemRelease();
    expect(bed.notifier.state.notice).toBeNull();
  });
});

describe('one recording per phone', () => {
  it('does not start while another tab records, and says so', async () => {
    const bed = new RecordingTestBed();
    await bed.create();
    bed.startEngine();
    bed.recordingLock.heldElsewhere = true;
    await bed.startRecording();
    expect(bed.notifier.state).toMatchObject({
      isRecording: false,
      isCalibrating: false,
      currentTrip: null,
      notice: { kind: 'recordingElsewhere' },
    });
    // The refusal comes before anything is stored or the wake lock is enabled, so there is nothing
    // to undo.
    expect(bed.storage.trips).toEqual([]);
    expect(bed.wakeLock.enableCount).toBe(0);

    // Once the other tab has ended its trip, this one records.
    bed.recordingLock.heldElsewhere = false;
    await bed.startRecording();
    expect(bed.notifier.state).toMatchObject({ isRecording: true, notice: null });
    expect(bed.recordingLock.held).toBe(true);
  });

  // Covers an ordinary stop, an end forced by a failed write, and disposal of the controller in
  // the middle of a trip.
  it.each<[string, (bed: RecordingTestBed) => Promise<void>]>([
    ['the trip ends', (bed) => bed.notifier.stopRecording()],
    [
      'the trip is deleted elsewhere',
      async (bed) => {
        await bed.storage.deleteTrips([bed.notifier.state.currentTrip!.id]);
        // The deletion alone does not reach the controller; this failing write is what ends the
        // recording and frees the lock.
        await bed.notifier.tagEvent('bump').catch(() => undefined);
        await bed.clock.advance(0);
      },
    ],
    ['the controller is released', (bed) => Promise.resolve(bed.notifier.dispose())],
  ])('is let go when %s', async (_, end) => {
    const bed = await recording();
    // Makes sure the lock was held at first, or the last check would pass without proving a
    // release.
    expect(bed.recordingLock.held).toBe(true);
    await end(bed);
    expect(bed.recordingLock.held).toBe(false);
  });

  it('is let go when the start fails', async () => {
    const bed = new RecordingTestBed();
    bed.storage.failInit = new Error('disk full');
    await bed.create();
    bed.startEngine();
    // Resolves despite the failing store: the failure is told through the status, not by a
    // rejection.
    await bed.startRecording();
    expect(bed.notifier.state.status.kind).toBe('startFailed');
    expect(bed.recordingLock.held).toBe(false);
  });
});
