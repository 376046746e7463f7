/*
 * Runs the worker export with real workers, database and temporary directory, and compares its
 * file with the text of the one-piece encoder. `storedTrip` fills a database and returns that
 * expected text with the trip; the workers then open the same database by its name. The cases
 * cover how the events are cut into runs, a bad value met in a worker, a bad value met in the
 * page, and the fallback where workers are unavailable.
 */
import { describe, expect, it, vi } from 'vitest';
import { newEvent, newPoint } from '../../../models/dbModels';
import { TEMP_DIRECTORY } from '../../../platform/ports/tempDirectory';
import { createBrowserPlatform } from '../../../app/createBrowserPlatform';
import { FakeWorkerThreads } from '../../../testing/fakes/fakeWorkerThreads';
import { encodeTripDocument, ExportEncodingError } from '../jsonEncoder';
import { DexieStorageService } from '../../storage/dexieStorageService';
import { comfortToRow } from '../../storage/comfortRows';
import { eventToRow, pointToRow, tripToRow } from '../../storage/storedRecords';
import { ZelkoDatabase } from '../../storage/zelkoDatabase';
import { workerDocumentFile } from './jsonFileInWorkers';

const NAME = 'Trip_0123abcd.json';

/**
 * Events one minute apart with 3 to 7 sensor readings each, so pieces differ in length. The values
 * vary how numbers are written: null, negative zero, long fractions, and 1e-7 and 1.5e21, which
 * JavaScript prints with an exponent.
 */
const events = (n: number, tripNo: number) =>
  Array.from({ length: n }, (_, e) =>
    newEvent(
      `${tripNo}-event-${e}`,
      new Date(Date.UTC(2026, 0, 1, 0, e, 0, 5)),
      e % 2 ? 'bump' : 'wobble',
      e % 3 ? 'AUTO' : 'MANUAL',
      e % 4 ? 48.2 + e * 1e-6 : null,
      16.3,
      Array.from({ length: 3 + (e % 5) }, (_, i) => ({
        ax: Math.sin(e * 7 + i),
        ay: i === 1 ? null : -0,
        az: 9.80665,
        gx: 2,
        gy: 1e-7 * i,
        gz: 1.5e21,
        mx: 20,
        my: -4.25,
        mz: Math.tan(i + e),
        offsetMs: -33 * i,
      })),
    ),
  );

/**
 * A database holding the trip to export with `n` events and as many points, and another
 * trip recorded at the same time (its rows between the first's); the trip as the app reads it.
 */
async function storedTrip(n: number) {
  // A fresh name per call keeps the rows of one case out of the next.
  const databaseName = `export-${crypto.randomUUID()}`;
  const backend = createBrowserPlatform({ databaseName }).storage;
  const db = new ZelkoDatabase(backend);
  await db.open();
  const fields = {
    endTime: null,
    carModel: null,
    distance: 0,
    startTime: new Date(Date.UTC(2026, 0, 1)),
  };
  // The notes hold quotes, line breaks and text shaped like the boundary between two array
  // elements, which must stay inside the string.
  const trip = {
    ...fields,
    uuid: '0123abcd-0000-4000-8000-000000000000',
    eventCount: n,
    notes: 'a "note"\nwith },\n    {\n inside',
  };
  const other = {
    ...fields,
    uuid: '99999999-0000-4000-8000-000000000000',
    eventCount: 0,
    notes: null,
  };
  const ids = [await db.trips.add(tripToRow(trip)), await db.trips.add(tripToRow(other))];
  const lists = [events(n, 0), events(n, 1)];
  const points = [];
  const eventRows = [];
  // The rows of the two trips alternate, so one trip's events are not neighbours in the table.
  // Reading a plain range of rows instead of the trip's own would bring in the other's and change
  // the text.
  for (let i = 0; i < n; i++) {
    for (const [k, tripId] of ids.entries()) {
      const p = newPoint(48 + i * 1e-5, 16 - k, 0, i % 3, new Date(i * 1001 + k));
      points.push(pointToRow(p, tripId));
      eventRows.push(eventToRow(lists[k]![i]!, tripId));
    }
  }
  await db.trajectoryPoints.bulkAdd(points);
  await db.recordedEvents.bulkAdd(eventRows);
  // Comfort measured on a few stretches, the two trips' rows in turn.
  const comfortRows = [];
  // No events means no comfort pieces either, which the first case relies on; the piece at index 0
  // has no position.
  for (let i = 0; i < Math.min(n, 5); i++) {
    for (const [k, tripId] of ids.entries()) {
      const piece = {
        startTime: new Date(i * 10_000 + k),
        endTime: new Date(i * 10_000 + 10_000),
        lat: i === 0 ? null : 48 + i * 1e-3,
        lng: i === 0 ? null : 16 - k,
        distanceM: 100 * i,
        avMps2: 0.3 + i / 7,
        xMps2: 0.1,
        yMps2: 0.2,
        zMps2: 0.2 + k,
        doseZ4: i * 1e-3,
        rateHz: 50,
      };
      comfortRows.push(comfortToRow(piece, tripId));
    }
  }
  await db.comfortPieces.bulkAdd(comfortRows);
  db.close();
  const storage = new DexieStorageService({ backend, clock: createBrowserPlatform().clock });
  const stored = (await storage.getAllTrips()).find((t) => t.uuid === trip.uuid)!;
  // The expected text loads its lists through a second object, so the trip given to the writer has
  // had neither list loaded here.
  const read = (await storage.getAllTrips()).find((t) => t.uuid === trip.uuid)!;
  const expected = encodeTripDocument(
    read,
    await read.trajectory.load(),
    await read.events.load(),
    await storage.getComfortPieces(read.id),
  );
  // The returned database is a new handle, as the one above is closed; a test that changes rows
  // opens and closes it itself.
  return { databaseName, trip: stored, expected, db: new ZelkoDatabase(backend) };
}

async function tempFiles(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  // Without `create` the lookup would reject when no temporary file has been written yet.
  const folder = await root.getDirectoryHandle(TEMP_DIRECTORY, { create: true });
  const names: string[] = [];
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
    names.push(name);
  }
  return names.sort();
}

describe('workerDocumentFile', () => {
  const threads = createBrowserPlatform().workers;

  // The worker cuts at most one run per 20 events, rounded up: 0 events give no run, 1 gives one,
  // 45 with a limit of 4 give three runs of 15, and 90 with a limit of 3 give three of 30.
  it.each([
    [0, 4],
    [1, 4],
    [45, 1],
    [45, 4],
    [90, 3],
  ])(
    'writes the text of the one-piece encoder for %i events in up to %i runs, into the temporary file',
    async (n, runs) => {
      const { databaseName, trip, expected } = await storedTrip(n);
      // Makes sure the comparison below really covers comfort pieces whenever there are events.
      expect(expected.includes('"comfort": [')).toBe(n > 0);
      const fileShare = createBrowserPlatform().fileShare;
      const fallback = vi.fn();
      const write = workerDocumentFile({ fileShare, threads, databaseName, fallback, runs });
      const file = await write(trip, NAME);
      expect([file.name, file.file.name, file.file.type]).toEqual([NAME, NAME, 'application/json']);
      expect(await file.file.text()).toBe(expected);
      expect(await tempFiles()).toEqual([NAME]);
      expect(fallback).not.toHaveBeenCalled();
      // The directory outlives the case, and later checks compare its whole listing.
      await fileShare.removeTempFile(NAME);
    },
  );

  it('fails on a stored value the format cannot hold, leaving no file behind', async () => {
    const { databaseName, trip, db } = await storedTrip(45);
    await db.open();
    // The last event falls in the third run, so the error arises in a run's worker after the
    // document's writer has opened its file. That writer must then discard the file before the
    // export rejects.
    const last = (await db.recordedEvents.where('tripId').equals(trip.id).last())!;
    last.sensorData![0]!.az = Infinity;
    await db.recordedEvents.put(last);
    db.close();
    const fileShare = createBrowserPlatform().fileShare;
    const write = workerDocumentFile({
      fileShare,
      threads,
      databaseName,
      fallback: vi.fn(),
      runs: 3,
    });
    // The worker sends only a flag and a message; the page rebuilds the error class from them.
    await expect(write(trip, NAME)).rejects.toBeInstanceOf(ExportEncodingError);
    expect(await tempFiles()).toEqual([]);
  });

  it("fails on the trip's own bad value before any worker starts", async () => {
    const { databaseName, trip: stored } = await storedTrip(1);
    // Only the page's copy is changed, not the stored row: the head is encoded from this object
    // before a worker is started.
    const trip = { ...stored, eventCount: 1.5 };
    const spawn = vi.spyOn(window, 'Worker');
    const write = workerDocumentFile({
      fileShare: createBrowserPlatform().fileShare,
      threads,
      databaseName,
      fallback: vi.fn(),
    });
    await expect(write(trip, NAME)).rejects.toBeInstanceOf(ExportEncodingError);
    expect(spawn).not.toHaveBeenCalled();
  });

  it('writes in the page where no worker can start', async () => {
    const { databaseName, trip } = await storedTrip(1);
    const none = new FakeWorkerThreads(8, false);
    const inPage = { name: NAME, file: new File(['{}'], NAME) };
    const fallback = vi.fn().mockResolvedValue(inPage);
    const fileShare = createBrowserPlatform().fileShare;
    const write = workerDocumentFile({ fileShare, threads: none, databaseName, fallback });
    // The fallback's result is handed back as the same object, hence `toBe`.
    expect(await write(trip, NAME)).toBe(inPage);
    expect(fallback).toHaveBeenCalledWith(trip, NAME);
    expect(none.started).toBe(0);
  });
});
