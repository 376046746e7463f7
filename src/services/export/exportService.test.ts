import { describe, expect, it, vi } from 'vitest';
import { Trip } from '../../models/dbModels';
import { FakeFileShare } from '../../platform/fakeFileShare';
import { ExportService } from './exportService';
import { goldenTrip } from './fixtures/goldenTrip';
import golden from './fixtures/trip.golden.txt?raw';

vi.stubEnv('TZ', 'Asia/Kolkata');

/** The golden trip as read from the store: link sets attached, not loaded. */
function storedTrip(): Trip {
  const { trip, points, events } = goldenTrip();
  trip.trajectory.attach(() => Promise.resolve(points));
  trip.events.attach(() => Promise.resolve(events));
  return trip;
}

describe('ExportService.exportTrip', () => {
  it('loads the members, writes the file and shares it with the report text', async () => {
    const files = new FakeFileShare();
    const trip = storedTrip();
    await new ExportService({ fileShare: files }).exportTrip(trip);
    expect(trip.trajectory.isLoaded && trip.events.isLoaded).toBe(true);
    expect([...files.files]).toEqual([['Trip_3f2b8c1e.json', golden]]);
    expect(files.shares).toEqual([
      { name: 'Trip_3f2b8c1e.json', text: 'Zelko Trip Report: 2026-03-01 09:00:05.120456' },
    ]);
  });

  it('replaces the file when a trip with the same uuid prefix is exported again', async () => {
    const files = new FakeFileShare();
    const service = new ExportService({ fileShare: files });
    await service.exportTrip(storedTrip());
    const other = new Trip('3f2b8c1e-0000-4000-8000-000000000000', new Date(0));
    await service.exportTrip(other);
    expect(files.writes).toEqual(['Trip_3f2b8c1e.json', 'Trip_3f2b8c1e.json']);
    expect(files.files.get('Trip_3f2b8c1e.json')).toContain('"trip_id": "3f2b8c1e-0000');
  });

  it.each([
    [
      'a NaN value',
      (t: Trip) => {
        t.eventCount = NaN;
      },
    ],
    [
      'a uuid shorter than eight characters',
      (t: Trip) => {
        t.uuid = 'abc';
      },
    ],
  ])('fails on %s with nothing written or shared', async (_, spoil) => {
    const files = new FakeFileShare();
    const trip = storedTrip();
    spoil(trip);
    await expect(new ExportService({ fileShare: files }).exportTrip(trip)).rejects.toThrow();
    expect(files.writes).toEqual([]);
    expect(files.shares).toEqual([]);
  });

  it('keeps the written file when the share sheet fails', async () => {
    const files = new FakeFileShare();
    files.shareError = new Error('share refused');
    await expect(new ExportService({ fileShare: files }).exportTrip(storedTrip())).rejects.toThrow(
      'share refused',
    );
    expect(files.files.has('Trip_3f2b8c1e.json')).toBe(true);
  });
});
