/*
 * Records a trip with two hard brakings and shifts the wall clock by an hour between them, once
 * back and once forward. The events, route, distance and duration are then checked against time
 * measured on the monotonic clock.
 */
import { describe, expect, it } from 'vitest';
import { STANDARD_GRAVITY as G } from '../../../models/gravity';
import { fix } from '../../../testing/fakes/fakeLocation';
import { RecordingTestBed } from '../../../testing/recordingTestBed';

const DEG_PER_M = 1 / 111_319.49;
/**
 * Moves along the meridian only, so one degree is the same length throughout and needs no
 * longitude correction.
 */
const north = (m: number) => fix(48.1 + m * DEG_PER_M, 11.5);
const HOUR_MS = 3_600_000;

/** One second of hard braking on a flat phone, then three at rest. */
async function brake(bed: RecordingTestBed) {
  bed.accel(0, -7, G);
  await bed.clock.advance(1000);
  bed.accel(0, 0, G);
  await bed.clock.advance(3000);
}

describe('the device clock set while recording', () => {
  it.each([
    ['back', -HOUR_MS],
    ['forward', HOUR_MS],
  ])('set %s an hour: fixes, events and the trip go on', async (_name, shiftMs) => {
    const bed = new RecordingTestBed();
    await bed.create();
    bed.startEngine();
    await bed.clock.advance(9000);
    await bed.startRecording();
    const startMono = bed.clock.monotonicMs();
    await bed.clock.advance(6000);
    bed.location.emit(north(0));
    await brake(bed);

    bed.clock.setWallClockBy(shiftMs);
    await bed.clock.advance(1000);
    // Comes 5 s after the first fix, beyond the 2 s position interval, so it is not held back.
    bed.location.emit(north(30));
    await brake(bed);
    bed.location.emit(north(60));
    await bed.clock.advance(0);

    const state = bed.notifier.state;
    expect(state.events.map((e) => e.type)).toEqual(['rapidDeceleration', 'rapidDeceleration']);
    // Offsets count back from the event's last sample; an hour's jump leaking into them would
    // break the 10 s bound.
    expect(bed.storage.events[1]!.sensorData.at(-1)!.offsetMs).toBe(0);
    expect(bed.storage.events[1]!.sensorData[0]!.offsetMs).toBeGreaterThan(-10_000);
    expect(state.trajectory).toHaveLength(3);
    expect(state.currentDistance).toBeCloseTo(60, 1);
    expect(state.notice).toBeNull();

    const recordedMs = bed.clock.monotonicMs() - startMono;
    await bed.notifier.stopRecording();
    // The end is stored after the recording has ended.
    await bed.clock.advance(0);
    const trip = bed.storage.trips[0]!;
    // About 15 s are recorded. Set forward, the trip lasts 3,615,000 ms; set back, the wall clock
    // would end it before its start, so the 15,000 ms recorded are expected.
    const durationMs = trip.endTime!.getTime() - trip.startTime.getTime();
    // Never before the trip began; as the wall clock says when it went forward.
    expect(durationMs).toBe(shiftMs < 0 ? recordedMs : recordedMs + shiftMs);
  });
});
