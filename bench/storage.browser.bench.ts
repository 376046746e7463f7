// Storage figures, measured in Chromium against real IndexedDB.
import { it } from 'vitest';
import { newEvent, type NewRecordedEvent, type SensorPointEmbedded } from '../src/models/dbModels';
import { createBrowserStorageBackend } from '../src/platform/browser/browserStorageBackend';
import { browserClock } from '../src/platform/browser/browserClock';
import { DexieStorageService } from '../src/services/storage/dexieStorageService';
import { StoreProbe } from '../src/testing/storeProbe';
import { eventToRow, type EventRow, type TripRow } from '../src/services/storage/storedRecords';
import {
  EVENT_STORE,
  POINT_STORE,
  TRIP_STORE,
  ZelkoDatabase,
} from '../src/services/storage/zelkoDatabase';
import { openBare, request } from './bareIndexedDb';
import { median, report } from './report';

/**
 * Offsets climb in 33 ms steps to 0 at i = 299, so 300 samples end at the event itself. A shorter
 * event keeps the early offsets: ten samples run from -9867 to -9570 ms.
 */
const sample = (i: number): SensorPointEmbedded => ({
  ax: Math.sin(i) * 0.3,
  ay: Math.cos(i) * 0.2,
  az: 9.80665 + i * 1e-4,
  gx: i * 0.01,
  gy: -i * 0.02,
  gz: 0.5,
  mx: 21.5,
  my: -3.25,
  mz: 40 + i / 7,
  offsetMs: -33 * (299 - i),
});

const makeEvent = (samples: number) =>
  newEvent(
    crypto.randomUUID(),
    new Date(),
    'bump',
    'AUTO',
    52.52,
    13.405,
    Array.from({ length: samples }, (_, i) => sample(i)),
  );

const now = () => performance.now();

/** The writes of one stored event: the event with its trip link, and the trip's count. */
function bareSaveEvent(db: IDBDatabase, tripId: number, event: NewRecordedEvent): Promise<void> {
  // Settles on the transaction's completion, not on the last request's success, so the measured
  // time includes the commit.
  return new Promise((resolve, reject) => {
    const tx = db.transaction([TRIP_STORE, EVENT_STORE], 'readwrite');
    const trips = tx.objectStore(TRIP_STORE);
    const get = trips.get(tripId) as IDBRequest<TripRow | undefined>;
    // The writes are issued inside this callback because an IndexedDB transaction commits by
    // itself once no request is pending. The event and the raised count therefore land together or
    // not at all.
    get.onsuccess = () => {
      const row = get.result;
      // With no such trip the event is still stored, but without a link, and no count changes.
      tx.objectStore(EVENT_STORE).add(eventToRow(event, row ? tripId : undefined));
      if (row) {
        row.eventCount = (row.eventCount ?? 0) + 1;
        trips.put(row);
      }
    };
    tx.oncomplete = () => resolve();
    // A failed request's error bubbles up to the transaction, where tx.error may still be null;
    // hence the fallback.
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
  });
}

it('saveEvent of an event with 300 samples', async () => {
  // Both sides get a randomly named database, so no run starts with the rows of an earlier one.
  const service = new DexieStorageService({
    backend: createBrowserStorageBackend(`bench-save-${crypto.randomUUID()}`),
    clock: browserClock,
  });
  const trip = await service.startTrip();
  const bare = await openBare(`bench-bare-${crypto.randomUUID()}`);
  const bareTripId = await (async () => {
    const tx = bare.transaction(TRIP_STORE, 'readwrite');
    return (await request(
      tx.objectStore(TRIP_STORE).add({ uuid: 'bare', eventCount: 0, distance: 0, startTime: 0 }),
    )) as number;
  })();

  const serviceMs: number[] = [];
  const bareMs: number[] = [];
  for (let round = 0; round < 240; round++) {
    // Both events are built before either clock starts, so making 300 samples is not part of the
    // figure.
    const a = makeEvent(300);
    const b = makeEvent(300);
    // Alternate which goes first so that neither profits from a warmer store.
    const runService = async () => {
      const t0 = now();
      await service.saveEvent(trip.id, a);
      return now() - t0;
    };
    const runBare = async () => {
      const t0 = now();
      await bareSaveEvent(bare, bareTripId, b);
      return now() - t0;
    };
    let s: number;
    let r: number;
    if (round % 2) {
      s = await runService();
      r = await runBare();
    } else {
      r = await runBare();
      s = await runService();
    }
    // The first 40 rounds only warm up. The 200 kept hold 100 of each order, since the order flips
    // with every round.
    if (round >= 40) {
      serviceMs.push(s);
      bareMs.push(r);
    }
  }
  const serviceMedian = median(serviceMs);
  const bareMedian = median(bareMs);
  report(
    'storage.save_event_ms',
    serviceMedian,
    'ms',
    `bare IndexedDB ${bareMedian.toFixed(3)} ms`,
  );
  // The ratio of the two medians: 3 ms against 2 ms would give 1.5, just within the target.
  report(
    'storage.save_event_ratio',
    serviceMedian / bareMedian,
    'x',
    'bare IndexedDB in one transaction = 1; target <= 1.5',
  );
});

it('getAllTrips over 1,000 trips of 1,000 points and 20 events each', async () => {
  const backend = createBrowserStorageBackend(`bench-list-${crypto.randomUUID()}`);
  const fill = new ZelkoDatabase(backend);
  await fill.open();
  // Trip and point times are in microseconds: 3_600_000_000 sets the trips an hour apart, and each
  // lasts half an hour.
  const startUs = Date.UTC(2026, 0, 1) * 1000;
  const trips: TripRow[] = Array.from({ length: 1000 }, (_, i) => ({
    carModel: null,
    distance: i * 10.5,
    endTime: startUs + i * 3_600_000_000 + 1_800_000_000,
    eventCount: 20,
    notes: null,
    startTime: startUs + i * 3_600_000_000,
    uuid: crypto.randomUUID(),
  }));
  // Without allKeys Dexie returns only the last key; the loop below needs the key of every trip.
  const tripIds = await fill.trips.bulkAdd(trips, { allKeys: true });
  // Converted once and then copied with each trip's id, which spares 20,000 conversions while
  // filling.
  const smallEvent = eventToRow(makeEvent(10), undefined);
  for (const tripId of tripIds) {
    const points = Array.from({ length: 1000 }, (_, i) => ({
      tripId,
      altitude: 30,
      lat: 52 + i * 1e-5,
      lng: 13 + i * 1e-5,
      speed: 12,
      timestamp: startUs + i * 2_000_000,
    }));
    const events: EventRow[] = Array.from({ length: 20 }, () => ({ ...smallEvent, tripId }));
    // One transaction per trip keeps each commit to 1,020 rows instead of over a million at once.
    await fill.transaction('rw', fill.trajectoryPoints, fill.recordedEvents, async () => {
      await fill.trajectoryPoints.bulkAdd(points);
      await fill.recordedEvents.bulkAdd(events);
    });
  }
  fill.close();

  // The probe joins only the service's connection, opened after the filling one is closed, so the
  // rows written above don't enter its counts.
  const probe = new StoreProbe();
  const service = new DexieStorageService({
    backend,
    clock: browserClock,
    middleware: [probe.middleware],
  });
  await service.init();
  const times: number[] = [];
  for (let round = 0; round < 25; round++) {
    const t0 = now();
    const listed = await service.getAllTrips();
    times.push(now() - t0);
    // A short list would look fast, so a wrong length fails the bench instead of yielding a
    // figure.
    if (listed.length !== 1000) throw new Error(`listed ${listed.length} trips`);
  }
  // The first five rounds are dropped as warm-up, leaving the median of 20.
  report('storage.list_1000_ms', median(times.slice(5)), 'ms', 'target <= 50 ms');
  // Totals over all 25 rounds, not per call: a single point or event row read in any round already
  // misses the target.
  report(
    'storage.list_rows_read',
    probe.rows(POINT_STORE) + probe.rows(EVENT_STORE),
    'rows',
    `target 0 (of ${1000 * 1000} points and ${1000 * 20} events stored)`,
  );
});
