/*
 * Checks the lazy wrapper against a stub service and a counted fetch: how often the writers are
 * fetched, and that calls reach the fetched service with their arguments. The trip is an empty
 * cast object because it is only passed along.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Trip } from '../../models/dbModels';
import { FakeFileShare } from '../../testing/fakes/fakeFileShare';
import { LazyExportService, type TripExports } from './lazyExportService';

const trip = {} as Trip;

function loaded(): TripExports {
  return {
    exportTrip: vi.fn(async () => {}),
    exportAs: vi.fn(async () => {}),
    removeLeftoverFiles: vi.fn(async () => {}),
  };
}

describe('LazyExportService', () => {
  it('fetches the writers once, on the first export, and clears leftovers without them', async () => {
    const service = loaded();
    const fetch = vi.fn(() => Promise.resolve(service));
    const files = new FakeFileShare();
    const lazy = new LazyExportService(files, fetch);
    await lazy.removeLeftoverFiles();
    expect(fetch).not.toHaveBeenCalled();
    // Both exports start before the fetch settles, so the second must find the promise the first
    // one stored. Storing the service only after awaiting it would fetch twice here.
    await Promise.all([lazy.exportAs(trip, 'gpx'), lazy.exportTrip(trip)]);
    await lazy.exportAs(trip, 'csv');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(service.exportAs).toHaveBeenCalledWith(trip, 'csv');
    expect(service.exportTrip).toHaveBeenCalledWith(trip);
  });

  it('reports a failed fetch and tries again on the next export', async () => {
    const service = loaded();
    const fetch = vi
      .fn<() => Promise<TripExports>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(service);
    const lazy = new LazyExportService(new FakeFileShare(), fetch);
    await expect(lazy.exportAs(trip, 'json')).rejects.toThrow('dynamically imported');
    await lazy.exportAs(trip, 'json');
    // The rejection cleared the stored promise, so the second export fetched anew; the first never
    // reached the service.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(service.exportAs).toHaveBeenCalledTimes(1);
  });
});
