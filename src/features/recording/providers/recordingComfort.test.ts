import { describe, expect, it } from 'vitest';
import { STANDARD_GRAVITY as GRAVITY } from '../../../models/gravity';
import { fix } from '../../../testing/fakes/fakeLocation';
import { RecordingTestBed } from '../../../testing/recordingTestBed';

const DEG_PER_M = 1 / 111_319.49;

/**
 * A bed whose phone stands upright in its holder (screen to the driver: gravity along the
 * device's y axis), so the car's vertical is not the device's z. Once the trip is under way,
 * the accelerometer reads `signal` of the time since the engine started (the car's vertical,
 * m/s², gravity left out).
 */
async function recordingUpright(signal: (tMs: number) => number) {
  const bed = new RecordingTestBed();
  bed.location.lastKnown = fix(48.1, 11.5);
  const notifier = await bed.create();
  const fromMs = bed.clock.monotonicMs();
  bed.startEngine();
  bed.accelSignal((nowMs) => {
    const recording = bed.notifier.state.isRecording && !bed.notifier.state.isCalibrating;
    return { x: 0, y: GRAVITY + (recording ? signal(nowMs - fromMs) : 0), z: 0 };
  });
  await bed.clock.advance(2000);
  await bed.startRecording();
  return { bed, notifier, live: bed.liveComfort };
}

/** Drives north at `speedMps` for `seconds`, one fix a second. */
async function drive(bed: RecordingTestBed, fromM: number, speedMps: number, seconds: number) {
  for (let s = 1; s <= seconds; s++) {
    await bed.clock.advance(1000);
    bed.location.emit(fix(48.1 + (fromM + speedMps * s) * DEG_PER_M, 11.5, { speed: speedMps }));
  }
  await bed.clock.advance(0);
}

describe('ride comfort while recording', () => {
  it('stores pieces along the route whose vertical value follows the vibration', async () => {
    let rough = false;
    const { bed, notifier, live } = await recordingUpright((tMs) =>
      rough ? 1.0 * Math.SQRT2 * Math.sin((2 * Math.PI * 6 * tMs) / 1000) : 0,
    );
    await drive(bed, 0, 20, 20);
    rough = true;
    await drive(bed, 400, 20, 20);
    await notifier.stopRecording();
    await bed.clock.advance(0);

    const tripId = bed.storage.trips[0]!.id;
    const pieces = await bed.storage.getComfortPieces(tripId);
    expect(pieces.length).toBeGreaterThanOrEqual(7);
    // A piece every 100 m or so (cut at the second the distance is passed).
    expect(pieces.slice(0, -1).every((p) => p.distanceM >= 100 && p.distanceM <= 140)).toBe(true);
    // The rough half started 20 s before the end.
    const roughFromMs = bed.clock.nowMs() - 20_000;
    const smooth = pieces.filter((p) => p.endTime.getTime() <= roughFromMs);
    const roughPieces = pieces.filter((p) => p.startTime.getTime() >= roughFromMs - 1000);
    expect(smooth.length).toBeGreaterThanOrEqual(3);
    expect(roughPieces.length).toBeGreaterThanOrEqual(3);
    expect(Math.max(...smooth.map((p) => p.avMps2))).toBeLessThan(0.05);
    // Wk at 6 Hz weighs about 1.0: the rough pieces read about 1 m/s², all of it vertical.
    for (const p of roughPieces) {
      expect(p.zMps2).toBeGreaterThan(0.8);
      expect(p.zMps2).toBeLessThan(1.2);
      expect(Math.hypot(p.xMps2, p.yMps2)).toBeLessThan(0.05);
      expect(p.lat).not.toBeNull();
    }
    expect(pieces.every((p) => p.rateHz > 45 && p.rateHz < 55)).toBe(true);
    // The pieces cover the trip in order, each where the car was at its end.
    for (let i = 1; i < pieces.length; i++) {
      expect(pieces[i]!.startTime.getTime()).toBeGreaterThanOrEqual(
        pieces[i - 1]!.endTime.getTime(),
      );
      expect(pieces[i]!.lat!).toBeGreaterThanOrEqual(pieces[i - 1]!.lat!);
    }
    // The live value rose with the vibration and was cleared at the end.
    expect(Math.max(...live.map((l) => l.avMps2 ?? 0))).toBeGreaterThan(0.8);
    expect(live.at(-1)!.avMps2).toBeNull();
  });

  it('adds to the pieces of an interrupted trip that is continued', async () => {
    const { bed, notifier } = await recordingUpright(() => 0);
    await drive(bed, 0, 20, 12);
    const tripId = bed.storage.trips[0]!.id;
    const before = (await bed.storage.getComfortPieces(tripId)).length;
    expect(before).toBeGreaterThan(0);
    // The page goes away mid-trip; a new controller finds the trip and records on into it.
    notifier.dispose();
    const again = await bed.create();
    expect(again.state.interruptedTrip?.id).toBe(tripId);
    const continued = again.continueInterrupted();
    await bed.clock.advance(1000);
    await continued;
    await drive(bed, 240, 20, 12);
    await again.stopRecording();
    await bed.clock.advance(0);
    const after = await bed.storage.getComfortPieces(tripId);
    expect(after.length).toBeGreaterThan(before);
    expect(bed.storage.trips).toHaveLength(1);
  });
});
