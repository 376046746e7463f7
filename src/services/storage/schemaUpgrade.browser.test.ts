/*
 * Writes a database of the first schema version with the plain IndexedDB API, lets the current
 * storage service open it, and checks that the old rows survive the upgrade. The fixture serves
 * twice: its rows are written as they are, and the same rows put through the row converters are
 * the expected result. The writer has to commit and close its connection before the service's
 * first call, because that call opens the database at the newer version. Afterwards a comfort
 * piece is added to an old trip to show that the upgraded store accepts it.
 */
import { describe, expect, it } from 'vitest';
import type { Trip } from '../../models/dbModels';
import { createBrowserPlatform } from '../../app/createBrowserPlatform';
import { FakeClock } from '../../testing/fakes/fakeClock';
import type { StorageBackend } from '../../platform/ports/storageBackend';
import { DexieStorageService } from './dexieStorageService';
import { eventFromRow, pointFromRow, tripFromRow } from './storedRecords';
import {
  COMFORT_STORE,
  EVENT_STORE,
  POINT_STORE,
  TRIP_STORE,
  ZelkoDatabase,
} from './zelkoDatabase';
import version1 from './fixtures/version1Database.json';

const V1_STORES = [TRIP_STORE, POINT_STORE, EVENT_STORE] as const;
/** Dexie keeps schema version n as IndexedDB version 10·n. */
const V1_IDB_VERSION = 10;

/** Writes the fixture as the first schema version's database: its stores, indexes and rows. */
function writeVersion1(backend: StorageBackend): Promise<void> {
  return new Promise((resolve, reject) => {
    // The database does not exist yet, so opening it at this version fires the upgrade event, the
    // one place where IndexedDB lets stores and indexes be created.
    const request = backend.indexedDB.open(backend.databaseName, V1_IDB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      const trips = db.createObjectStore(TRIP_STORE, { keyPath: 'id', autoIncrement: true });
      trips.createIndex('uuid', 'uuid', { unique: true });
      for (const name of [POINT_STORE, EVENT_STORE]) {
        db.createObjectStore(name, { keyPath: 'id', autoIncrement: true }).createIndex(
          'tripId',
          'tripId',
        );
      }
    };
    request.onerror = () => reject(request.error ?? new Error('open failed'));
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction([...V1_STORES], 'readwrite');
      for (const name of V1_STORES) {
        for (const row of version1[name]) tx.objectStore(name).add(row);
      }
      // The last add succeeding is not yet a commit, so the promise waits for the transaction. An
      // open connection of the old version would block the service's upgrade, hence the close
      // first.
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
    };
  });
}

function backendWithVersion1() {
  const backend = createBrowserPlatform({
    databaseName: `zelko-v1-${crypto.randomUUID()}`,
  }).storage;
  const service = new DexieStorageService({
    backend,
    clock: new FakeClock(Date.UTC(2026, 2, 1, 9)),
  });
  return { backend, service };
}

describe('a database of the first schema version', () => {
  it('opens with every trip, point and event intact and its comfort not measured', async () => {
    const { backend, service } = backendWithVersion1();
    await writeVersion1(backend);

    const trips = await service.getAllTrips();
    const fields = (t: Trip) => ({
      id: t.id,
      uuid: t.uuid,
      startTime: t.startTime,
      endTime: t.endTime,
      carModel: t.carModel,
      notes: t.notes,
      eventCount: t.eventCount,
      distance: t.distance,
    });
    // Only the stored trips are sorted by id, so the fixture must list its trips in ascending id.
    const expected = version1.Trip.map((row) => fields(tripFromRow(row)));
    expect(trips.map(fields).sort((a, b) => a.id - b.id)).toEqual(expected);
    const first = trips.find((t) => t.id === 1)!;
    // All points and events of the fixture are compared with trip 1, so new fixture rows must
    // belong to it too.
    expect(await first.trajectory.load()).toEqual(version1.TrajectoryPoint.map(pointFromRow));
    expect(await first.events.load()).toEqual(version1.RecordedEvent.map(eventFromRow));
    for (const trip of trips) expect(await service.getComfortPieces(trip.id)).toEqual([]);

    // The upgraded database has the comfort store, and the trips take pieces from now on.
    const raw = new ZelkoDatabase(backend);
    await raw.open();
    expect(raw.tables.map((t) => t.name)).toContain(COMFORT_STORE);
    raw.close();
    const piece = {
      startTime: new Date(Date.UTC(2026, 2, 1, 9)),
      endTime: new Date(Date.UTC(2026, 2, 1, 9, 0, 10)),
      lat: 48.1,
      lng: 11.5,
      distanceM: 0,
      avMps2: 0.42,
      xMps2: 0.1,
      yMps2: 0.1,
      zMps2: 0.395,
      doseZ4: 0.25,
      rateHz: 60,
    };
    await service.addComfortPiece(2, piece);
    expect(await service.getComfortPieces(2)).toEqual([piece]);
  });
});
