import { describe, expect, it } from 'vitest';
import { createBrowserPlatform } from '../../../app/createBrowserPlatform';
import { DexieStorageService } from '../../../services/storage/dexieStorageService';
import { fix } from '../../../testing/fakes/fakeLocation';
import { RecordingTestBed } from '../../../testing/recordingTestBed';

// A whole recording against the real IndexedDB store: what the controller shows must be
// what a later reader finds stored.
describe('RecordingNotifier with the real store', () => {
  it('stores the trip, its route and its events, and ends it', async () => {
    const bed = new RecordingTestBed({
      storage: (clock) =>
        new DexieStorageService({
          backend: createBrowserPlatform({ databaseName: `recording-${crypto.randomUUID()}` })
            .storage,
          clock,
        }),
    });
    const { clock, location, storage, wakeLock } = bed;
    location.lastKnown = fix(48.1, 11.5);
    const notifier = await bed.create();
    // The accelerometer reads on, as a phone's does: a stopped one starts the lookback afresh.
    bed.startEngine();

    const started = notifier.startRecording();
    await clock.advance(1000);
    await started;
    expect(notifier.state.isRecording).toBe(true);

    location.emit(fix(48.1001, 11.5)); // about 11 m north
    await clock.advance(2000);
    await notifier.tagEvent('bump');
    const distanceM = notifier.state.currentDistance;
    await notifier.stopRecording();
    bed.stopSensor();
    expect(notifier.state.isRecording).toBe(false);

    // The end is stored after the screen has ended the trip.
    await expect.poll(async () => (await storage.getAllTrips())[0]?.endTime ?? null).not.toBeNull();
    const [trip] = await storage.getAllTrips();
    expect(trip!.eventCount).toBe(1);
    expect(trip!.distance).toBeCloseTo(distanceM, 6);
    expect(trip!.distance).toBeGreaterThan(10);
    const points = await trip!.trajectory.load();
    expect(points.map((p) => p.lat)).toEqual([48.1, 48.1001]);
    const [event] = await trip!.events.load();
    expect(event).toMatchObject({ type: 'bump', source: 'MANUAL', lat: 48.1001, lng: 11.5 });
    expect(event!.sensorData.length).toBeGreaterThan(60);
    expect(event!.sensorData.at(-1)!.offsetMs).toBeLessThanOrEqual(0);
    expect(wakeLock.enabled).toBe(false);
  });
});
