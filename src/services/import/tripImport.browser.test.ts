/*
 * Runs trips through export and import against the real Dexie-backed storage service and checks
 * what the store holds afterwards. A trip is recorded through the storage service, turned into
 * text by the export service, given to the importer as a file, and then exported again or read
 * back for comparison. Refusals and injected store failures are judged by a snapshot of the tables
 * taken before and after the import, which must be equal. Each test calls the setup for itself, so
 * no stored rows pass from one test to another.
 */
import { describe, expect, it } from 'vitest';
import { eventKindOf, newEvent, newPoint, type Trip } from '../../models/dbModels';
import { createBrowserPlatform } from '../../app/createBrowserPlatform';
import { FakeClock } from '../../testing/fakes/fakeClock';
import { FakeFileShare } from '../../testing/fakes/fakeFileShare';
import { ExportService } from '../export/exportService';
import golden from '../export/fixtures/trip.golden.txt?raw';
import { GOLDEN_EXPORT } from '../export/fixtures/goldenTrip';
import { DexieStorageService } from '../storage/dexieStorageService';
import type { StorageService } from '../storage/storageService';
import { StoreProbe } from '../../testing/storeProbe';
import { COMFORT_STORE, EVENT_STORE, ZelkoDatabase } from '../storage/zelkoDatabase';
import { ImportService, readInline } from './importService';
import { readTripDocument } from './tripDocumentReader';

/**
 * The random database name gives each call a store of its own, so a test can call this twice to
 * have a source and a fresh target side by side.
 */
function setup() {
  const backend = createBrowserPlatform({
    databaseName: `zelko-import-${crypto.randomUUID()}`,
  }).storage;
  const probe = new StoreProbe();
  // Months count from zero here, so the clock stands at 1 March 2026, 09:00 UTC: 1,772,355,600,000
  // ms, the very time of the first point that `recordTrip` writes.
  const storage = new DexieStorageService({
    backend,
    clock: new FakeClock(Date.UTC(2026, 2, 1, 9)),
    middleware: [probe.middleware],
  });
  const importer = new ImportService({
    storage,
    parse: readInline,
  });
  /** Every stored row of the four stores, to compare before and after. */
  const snapshot = async () => {
    // Opens the same database a second time, without the probe's middleware, so a snapshot neither
    // trips an injected failure nor adds to a test's count of writes.
    const db = new ZelkoDatabase(backend);
    await db.open();
    const rows = await Promise.all([
      db.trips.toArray(),
      db.trajectoryPoints.toArray(),
      db.recordedEvents.toArray(),
      db.comfortPieces.toArray(),
    ]);
    db.close();
    return rows;
  };
  return { storage, importer, probe, snapshot };
}

const fileOf = (text: string) => new File([text], 'Trip.json', { type: 'application/json' });

async function exportText(trip: Trip, storage: StorageService): Promise<string> {
  const files = new FakeFileShare();
  const comfortOf = (tripId: number) => storage.getComfortPieces(tripId);
  await new ExportService({ fileShare: files, comfortOf }).exportTrip(trip);
  // Removed from the temporary folder once shared: read what the share sheet got.
  return files.shares[0]!.content as string;
}

/**
 * A recorded trip: points, an event with samples and one without a position, and its ride
 * comfort, the first stretch measured before any position was known.
 */
async function recordTrip(storage: StorageService): Promise<Trip> {
  const trip = await storage.startTrip();
  for (let i = 0; i < 5; i++) {
    // Each step north of 1e-4 degrees is about 11.12 m, so the four steps between five points make
    // about 44.48 m. That lies within the half metre around 44.5 that `toBeCloseTo(44.5, 0)`
    // allows when the import adds up the distance.
    const p = newPoint(
      52.52 + i * 1e-4,
      13.405,
      34,
      i * 2.5,
      new Date(1_772_355_600_000 + i * 2010),
    );
    await storage.addTrajectoryPoint(trip.id, p, i * 11.1);
  }
  // 300 samples is exactly the reader's `MAX_SAMPLES_PER_EVENT`; one more would be refused.
  // Offsets run from -33 * 299 = -9867 ms up to 0. The values include a null, a negative zero and
  // numbers that JavaScript prints with an exponent (1e-7, 1.5e21), which are the ones a text
  // round trip could change.
  const samples = Array.from({ length: 300 }, (_, i) => ({
    ax: Math.sin(i) * 0.3,
    ay: i === 7 ? null : -0.25 * i,
    az: 9.80665,
    gx: 1e-7 * i,
    gy: -0,
    gz: 1.5e21,
    mx: 20,
    my: -4.25,
    mz: 41.125,
    offsetMs: -33 * (299 - i),
  }));
  const at = new Date(1_772_355_605_250);
  await storage.saveEvent(
    trip.id,
    newEvent(crypto.randomUUID(), at, 'bump', 'AUTO', 52.5, 13.4, samples),
  );
  await storage.saveEvent(
    trip.id,
    newEvent(crypto.randomUUID(), at, eventKindOf('manual'), 'MANUAL', null, null, []),
  );
  // Three stretches of 3 s, each starting where the one before ends. The first has neither
  // coordinate, since the reader refuses a position with only one of them null.
  for (let k = 0; k < 3; k++) {
    await storage.addComfortPiece(trip.id, {
      startTime: new Date(1_772_355_600_000 + k * 3000),
      endTime: new Date(1_772_355_603_000 + k * 3000),
      lat: k === 0 ? null : 52.52 + k * 1e-4,
      lng: k === 0 ? null : 13.405,
      distanceM: k * 11.1,
      avMps2: 0.2 + k / 3,
      xMps2: 0.1,
      yMps2: 0.05 * k,
      zMps2: Math.sqrt(k + 0.01),
      doseZ4: 1e-5 * k,
      rateHz: k === 2 ? 9.5 : 60,
    });
  }
  await storage.endTrip(trip.id);
  // Read back because `trip` was obtained before the points, events and end were written. Taking
  // the first row relies on the store holding no other trip, so call this before importing
  // anything.
  return (await storage.getAllTrips())[0]!;
}

describe('importing an export', () => {
  it('export, import on a fresh store, export again gives the same text', async () => {
    const first = setup();
    const original = await recordTrip(first.storage);
    const recorded = await exportText(original, first.storage);
    // Without this check the round trip would also pass if the export left the comfort pieces out
    // both times.
    expect(recorded).toContain('"comfort": [');
    const fresh = setup();
    const trip = await fresh.importer.importFile(fileOf(recorded));
    expect(await exportText(trip, fresh.storage)).toBe(recorded);
    // The trip is listed like a recorded one, with its points, events and comfort.
    const [listed] = await fresh.storage.getAllTrips();
    expect(listed!.uuid).toBe(trip.uuid);
    expect(await exportText(listed!, fresh.storage)).toBe(recorded);
    expect(await fresh.storage.getComfortPieces(trip.id)).toEqual(
      await first.storage.getComfortPieces(original.id),
    );
  });

  it('imports a file without comfort pieces as a trip whose comfort was not measured', async () => {
    const { storage, importer } = setup();
    const trip = await importer.importFile(fileOf(golden));
    expect(await storage.getComfortPieces(trip.id)).toEqual([]);
  });

  it('moves the golden trip whole: the same instants, altitudes, accuracies and comfort', async () => {
    const { storage, importer } = setup();
    // Both sides are compared as `readTripDocument` results, where times are instants in
    // microseconds. An absent altitude or accuracy is NaN there, which `toEqual` counts as equal
    // to NaN.
    const again = await exportText(await importer.importFile(fileOf(GOLDEN_EXPORT)), storage);
    // Exported in this zone, its local times may read differently; what they name does not.
    const before = readTripDocument(GOLDEN_EXPORT);
    // It was never ended: it comes back ended at its latest moment, its last event.
    expect(readTripDocument(again)).toEqual({
      ...before,
      endUs: Math.max(before.startUs, 1772335921000 * 1000),
    });
  });

  it('brings a deleted trip back with its figures', async () => {
    const { storage, importer } = setup();
    const trip = await recordTrip(storage);
    const text = await exportText(trip, storage);
    // The deletion has to come first: a trip whose uuid is still in the store is refused as
    // already stored.
    await storage.deleteTrips([trip.id]);
    const back = await importer.importFile(fileOf(text));
    expect(back).toMatchObject({
      uuid: trip.uuid,
      eventCount: 2,
      startTime: trip.startTime,
      endTime: trip.endTime,
    });
    // The recorder's distance is the sum of its steps; the import adds up the same steps.
    expect(back.distance).toBeCloseTo(44.5, 0);
    // Both events carry the same timestamp, so the order expected here is the order in which they
    // were saved.
    expect((await back.events.load()).map((e) => e.type)).toEqual(['bump', 'manual']);
  });

  const truncated = golden.slice(0, golden.length / 2);
  // If a replacement here or below matched nothing, the text would still be `golden` and be
  // refused as already stored, so its row would fail on the message.
  const otherVersion = golden.replace('"version": "1.0.0"', '"version": "1.1.0"');
  const noStart = golden.replace(/ {4}"start_time": .*\n/, '');
  const textLatitude = golden.replace('"lat": 52.52', '"lat": "52.52"');

  // The 1 GB row is a bare object whose `text()` rejects, so its refusal has to come from `size`
  // alone, before any reading.
  it.each<[string, () => Blob | { size: number; text: () => Promise<string> }, string]>([
    ['a truncated file', () => fileOf(truncated), 'The file ends too early'],
    ['an unknown version', () => fileOf(otherVersion), 'Unknown export version "1.1.0"'],
    ['a missing member', () => fileOf(noStart), '"metadata.start_time" is missing'],
    ['a wrong type', () => fileOf(textLatitude), '"trajectory[0].lat" must be a number'],
    ['a trip already stored', () => fileOf(golden), 'is already stored'],
    [
      'a file of 1 GB',
      () => ({ size: 2 ** 30, text: () => Promise.reject(new Error('read')) }),
      'The file is too large',
    ],
  ])('refuses %s with its message and leaves the store as it was', async (_, file, message) => {
    const { storage, importer, snapshot } = setup();
    // The store is filled first so that a lost or altered row would show in the snapshot.
    // Importing `golden` on the next line is also what makes the "already stored" row a duplicate.
    await recordTrip(storage);
    await importer.importFile(fileOf(golden));
    const before = await snapshot();
    await expect(importer.importFile(file())).rejects.toThrow(message);
    expect(await snapshot()).toEqual(before);
  });

  it('writes nothing when the store fails on the comfort pieces', async () => {
    const { importer, probe, snapshot } = setup();
    // `GOLDEN_EXPORT` is used because `golden` has no comfort pieces, and this failure needs a
    // write to that table.
    probe.failWhen = (table) => table === COMFORT_STORE;
    const before = await snapshot();
    await expect(importer.importFile(fileOf(GOLDEN_EXPORT))).rejects.toThrow('Injected failure');
    expect(await snapshot()).toEqual(before);
  });

  it('writes nothing when the store fails half way through the events', async () => {
    const { importer, probe, snapshot } = setup();
    const events = Array.from({ length: 70 }, (_, i) => ({
      event_id: crypto.randomUUID(),
      timestamp: 1_772_355_600 + i,
      type: 'bump',
      source: 'AUTO',
      location: { lat: null, lng: null },
      sensor_fragment: { sampling_rate: '30Hz', data: [] },
    }));
    const doc = JSON.parse(golden) as { events: unknown[]; metadata: { event_count: number } };
    doc.events = events;
    // The count must follow the replaced list, because `ImportService` checks it against the
    // events.
    doc.metadata.event_count = events.length;
    let batches = 0;
    // The table test comes first, so `batches` counts calls for the event store alone; the third
    // one fails.
    probe.failWhen = (table) => table === EVENT_STORE && ++batches === 3;
    const before = await snapshot();
    await expect(importer.importFile(fileOf(JSON.stringify(doc)))).rejects.toThrow(
      'Injected failure',
    );
    // Exactly three means two batches were let through before the failure and none was tried after
    // it, so the equal snapshot shows that those two were undone.
    expect(batches).toBe(3);
    expect(await snapshot()).toEqual(before);
  });
});
