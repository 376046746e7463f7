/*
 * Checks how comfort pieces are stored, read back and deleted with their trip. The shared checks
 * run once per entry of a table of factories, so the Dexie service on IndexedDB and the in-memory
 * fake are held to the same behaviour. A last check runs on IndexedDB alone, because it makes
 * chosen store requests fail through a probe and then looks at what the rolled-back transaction
 * left.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserPlatform } from '../../app/createBrowserPlatform';
import type { ComfortPiece } from '../../models/comfortPiece';
import { PreciseDate } from '../../models/instant';
import { FakeClock } from '../../testing/fakes/fakeClock';
import { FakeStorageService } from '../../testing/fakes/fakeStorageService';
import { DexieStorageService } from './dexieStorageService';
import { TripNotFoundError, type StorageService } from './storageService';
import { StoreProbe } from '../../testing/storeProbe';
import { point } from '../../testing/testRecords';
import { COMFORT_STORE, TRIP_STORE } from './zelkoDatabase';

/**
 * Derives a ten-second piece from its start second and its acceleration. The axis shares are 1/3,
 * 1/3 and √7/3, whose squares add up to 1, so the three axes combine to `avMps2` again: for 3 they
 * are 1, 1 and about 2.65, with a dose of 3⁴ · 10 = 810. A start of 0 gives null coordinates, so
 * the stored pieces cover a missing position too.
 */
function piece(startS: number, avMps2: number): ComfortPiece {
  return {
    startTime: new PreciseDate(Date.UTC(2026, 2, 1, 9, 0, startS), 250),
    endTime: new Date(Date.UTC(2026, 2, 1, 9, 0, startS + 10)),
    lat: startS === 0 ? null : 48.1 + startS / 1e4,
    lng: startS === 0 ? null : 11.5,
    distanceM: 100,
    avMps2,
    xMps2: avMps2 / 3,
    yMps2: avMps2 / 3,
    zMps2: (avMps2 * Math.sqrt(7)) / 3,
    doseZ4: avMps2 ** 4 * 10,
    rateHz: 59.8,
  };
}

const clock = () => new FakeClock(Date.UTC(2026, 2, 1, 9));
/**
 * Factories rather than instances, so a test that calls one starts with an empty store. The probe
 * is null for the fake, which has no database requests to intercept.
 */
const services: [string, () => { service: StorageService; probe: StoreProbe | null }][] = [
  [
    'on IndexedDB',
    () => {
      const probe = new StoreProbe();
      const backend = createBrowserPlatform({
        databaseName: `zelko-comfort-${crypto.randomUUID()}`,
      }).storage;
      return {
        service: new DexieStorageService({
          backend,
          clock: clock(),
          middleware: [probe.middleware],
        }),
        probe,
      };
    },
  ],
  ['in memory', () => ({ service: new FakeStorageService(clock()), probe: null })],
];

describe.each(services)('comfort pieces stored %s', (_, make) => {
  it('come back per trip in the order stored, exactly as written', async () => {
    const { service } = make();
    const a = await service.startTrip();
    const b = await service.startTrip();
    const pieces = [piece(0, 0.2), piece(10, 1.4), piece(20, 0.6)];
    await service.addComfortPiece(a.id, pieces[0]!);
    // Stored between two pieces of the first trip, so reading by storage order alone would mix the
    // trips up.
    await service.addComfortPiece(b.id, piece(0, 3));
    await service.addComfortPiece(a.id, pieces[1]!);
    await service.addComfortPiece(a.id, pieces[2]!);
    expect(await service.getComfortPieces(a.id)).toEqual(pieces);
    expect(await service.getComfortPieces(b.id)).toEqual([piece(0, 3)]);
    expect(await service.getComfortPieces(999)).toEqual([]);
  });

  it('are refused for a trip that is gone, and deleted with their trip', async () => {
    const { service } = make();
    const kept = await service.startTrip();
    const gone = await service.startTrip();
    await service.addComfortPiece(kept.id, piece(0, 0.2));
    await service.addComfortPiece(gone.id, piece(0, 0.9));
    await service.deleteTrips([gone.id]);
    expect(await service.getComfortPieces(gone.id)).toEqual([]);
    expect(await service.getComfortPieces(kept.id)).toHaveLength(1);
    await expect(service.addComfortPiece(gone.id, piece(10, 1))).rejects.toBeInstanceOf(
      TripNotFoundError,
    );
  });
});

describe('deleting a trip with its comfort', () => {
  it('is one transaction: a failing comfort delete keeps the trip, its route and its pieces', async () => {
    // The first entry is the IndexedDB one, which is why the probe can be taken as present below.
    const [, make] = services[0]!;
    const { service, probe } = make();
    const trip = await service.startTrip();
    await service.addTrajectoryPoint(trip.id, point(1), 0);
    await service.addComfortPiece(trip.id, piece(0, 0.5));
    // Matches reads as well as deletes on the comfort table, so the delete fails whichever request
    // it begins with. By then `deleteTrips` has already removed the trip's points within the same
    // transaction.
    probe!.failWhen = (table, request) => table === COMFORT_STORE && request.type !== 'add';
    await expect(service.deleteTrips([trip.id])).rejects.toThrow('Injected failure');
    // Needed before the checks, since the condition would make reading the pieces fail as well.
    probe!.reset();
    expect((await service.getAllTrips()).map((t) => t.id)).toEqual([trip.id]);
    expect(await service.getTripPoints(trip.id, { offset: 0, limit: 10 })).toHaveLength(1);
    expect(await service.getComfortPieces(trip.id)).toHaveLength(1);
    // And a failing trip delete keeps the pieces.
    probe!.failWhen = (table, request) => table === TRIP_STORE && request.type === 'delete';
    // The trip row is deleted last, so the pieces are already gone inside the transaction when
    // this fails, and only a rollback brings them back.
    await expect(service.deleteTrips([trip.id])).rejects.toThrow('Injected failure');
    probe!.reset();
    expect(await service.getComfortPieces(trip.id)).toHaveLength(1);
  });
});
