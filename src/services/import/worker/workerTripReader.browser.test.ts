/*
 * Builds exports of more than 8 MB in memory and checks that reading one in pieces, in real
 * browser workers, gives the same trip or the same refusal as `readInline` gives for the whole
 * file. A generated text becomes a `File`, goes through `readInWorker`, and is joined up again
 * from its first part and `following` before the comparison. The storage checks hand the same
 * reader to an `ImportService` over a fresh database and count the rows left behind, after refused
 * imports too.
 */
import { describe, expect, it } from 'vitest';
import { newEvent, newPoint, tripRecord } from '../../../models/dbModels';
import { encodeTripDocument } from '../../export/jsonEncoder';
import { createBrowserPlatform } from '../../../app/createBrowserPlatform';
import { FakeClock } from '../../../testing/fakes/fakeClock';
import { ImportService, readInline, type ImportSource } from '../importService';
import { COMFORT_STRIDE, type ImportedTrip } from '../tripDocumentReader';
import { DexieStorageService } from '../../storage/dexieStorageService';
import { ZelkoDatabase } from '../../storage/zelkoDatabase';
import { cutStarts, exportPiece } from './exportPieces';
import { readInWorker } from './workerTripReader';

const threads = createBrowserPlatform().workers;
const parse = (source: ImportSource) => readInWorker(source, threads);

/** An export of over 8 MB, so that it is read in pieces, with a route of `pointCount` points. */
function bigExport(pointCount = 0): string {
  // No end time is given, which the last test relies on. The line break and quotes in the notes
  // are escaped in JSON, so this imitation of an event boundary must not attract a cut.
  const trip = tripRecord({
    id: 1,
    uuid: '3f2b8c1e-7d4a-4e9b-a1c2-5d6e7f8a9b0c',
    startTime: new Date(Date.UTC(2026, 0, 1)),
    eventCount: 90,
    notes: 'a "note"\nwith },\n    {\n      "event_id": inside',
  });
  // The sample values cover forms that are easily lost in text: null, negative zero, and very
  // small and very large exponents. Offsets run from -33 * 299 = -9867 up to zero, and a spoiled
  // case below looks for that -9867.
  const events = Array.from({ length: 90 }, (_, e) =>
    newEvent(
      `event-${e}`,
      new Date(Date.UTC(2026, 0, 1, 0, e)),
      e % 2 ? 'bump' : 'wobble',
      'AUTO',
      e % 3 ? 48.2 : null,
      16.3,
      Array.from({ length: 300 }, (_, i) => ({
        ax: Math.sin(e * 300 + i),
        ay: i === 5 ? null : Math.cos(i) / 3,
        az: 9.80665,
        gx: -0,
        gy: 1e-7 * i,
        gz: 1.5e21,
        mx: 20,
        my: -4.25,
        mz: Math.tan(i),
        offsetMs: -33 * (299 - i),
      })),
    ),
  );
  // Ride comfort measured every 10 s standing still, where no position was known at first.
  const comfort = Array.from({ length: 20 }, (_, k) => ({
    startTime: new Date(Date.UTC(2026, 0, 1, 0, 0, k * 10)),
    endTime: new Date(Date.UTC(2026, 0, 1, 0, 0, k * 10 + 10)),
    lat: k < 3 ? null : 48.2,
    lng: k < 3 ? null : 16.3,
    distanceM: 0,
    avMps2: 0.1 * k,
    xMps2: 0.01,
    yMps2: 0.02 * k,
    zMps2: 0.05 * k,
    doseZ4: 1e-3 * k,
    rateHz: 60,
  }));
  const points = Array.from({ length: pointCount }, (_, i) =>
    newPoint(
      48.2 + i * 1e-5,
      16.3,
      180 + i / 7,
      12.5,
      new Date(Date.UTC(2026, 0, 1) + i * 1000),
      4,
    ),
  );
  return encodeTripDocument(trip, points, events, comfort);
}

const fileOf = (text: string) => new File([text], 'Trip.json', { type: 'application/json' });

/** The trip with all its events, once every piece has been read. */
async function whole(read: ImportedTrip): Promise<ImportedTrip> {
  // `following` keeps the order of the file whichever worker answers first, so joining in array
  // order is enough. A piece that fails rejects here.
  const parts = [read, ...(await Promise.all(read.following ?? []))];
  const samples = new Float64Array(parts.reduce((n, p) => n + p.samples.length, 0));
  let at = 0;
  for (const p of parts) {
    samples.set(p.samples, at);
    at += p.samples.length;
  }
  // Points and comfort pieces come from the first part alone. `toEqual` ignores undefined members,
  // so clearing `following` lets the result match a whole read.
  return { ...read, following: undefined, events: parts.flatMap((p) => p.events), samples };
}

function dexieImporter() {
  // A random name gives every importer an empty database, so the row counts show only its own
  // imports.
  const backend = createBrowserPlatform({
    databaseName: `zelko-pieces-${crypto.randomUUID()}`,
  }).storage;
  const storage = new DexieStorageService({ backend, clock: new FakeClock(0) });
  // Rows of each store: trips, points, events, comfort pieces.
  const rowCounts = async () => {
    const db = new ZelkoDatabase(backend);
    await db.open();
    const counts = await Promise.all(db.tables.map((t) => t.count()));
    db.close();
    return counts;
  };
  return { storage, importer: new ImportService({ storage, parse }), rowCounts };
}

describe('reading an import file in workers', () => {
  it('reads a big export in pieces to the same trip as one read of the whole', async () => {
    const text = bigExport();
    // UTF-8 never takes fewer bytes than the string's length, so this proves the file reaches the
    // size below which `cutStarts` returns no cuts.
    expect(text.length).toBeGreaterThan(8 * 1024 * 1024);
    const file = fileOf(text);
    const starts = cutStarts(file.size);
    // Only the length of this array matters: seven starts plus one make indexes 0 to 7. With each
    // piece weighted 1.5 times the one before, the first search begins at about 2% of the file and
    // the last at about 65%.
    const pieces = await Promise.all([0, ...starts].map((_, k) => exportPiece(file, k, starts)));
    expect(pieces.map((p) => p.kind)).toEqual(['document', ...starts.map(() => 'events')]);
    expect(pieces).toHaveLength(8);
    // Put back together with the commas between them, the pieces are the file.
    const texts = await Promise.all(pieces.map((p) => (p.source as Blob).text()));
    // The first piece ends as the file does: the events' list closed, the added member.
    const closing = text.slice(text.lastIndexOf('\n  ],\n  "zelko": {'));
    expect(texts[0]!.endsWith(closing)).toBe(true);
    const head = texts[0]!.slice(0, -closing.length);
    // Strips the "[" in front and the line break and "]" behind that `exportPiece` wraps around
    // later events.
    const rest = texts.slice(1).map((t) => t.slice(1, -2));
    expect([head, ...rest].join(',') + closing).toBe(text);

    const inPieces = await parse(file);
    expect(inPieces.following).toHaveLength(7);
    expect(await whole(inPieces)).toEqual(await readInline(file));
    expect((await whole(inPieces)).events).toHaveLength(90);

    // Stored piece by piece in one transaction, the events keep the file's order.
    const { importer, rowCounts } = dexieImporter();
    const trip = await importer.importFile(file);
    const stored = await trip.events.load();
    expect(stored.map((e) => e.uuid)).toEqual(Array.from({ length: 90 }, (_, e) => `event-${e}`));
    await expect(importer.importFile(file)).rejects.toThrow('is already stored');
    // Counted after the refused second import, so the rows must not have doubled.
    expect(await rowCounts()).toEqual([1, 0, 90, 20]);
    expect((await whole(inPieces)).comfort).toHaveLength(20 * COMFORT_STRIDE);
  });

  // The wrong offset and the repeated events list fall in the last piece; the other faults lie
  // behind the events' list, which travels with the first piece. Both routes to a second, whole
  // read are therefore covered.
  it.each([
    [
      'a wrong value in a later piece',
      (t: string) => t.replace(/("event_id": "event-80"[\s\S]*?"offset_ms": )-9867/, '$1"late"'),
    ],
    ['a cut-off end', (t: string) => t.slice(0, -20)],
    ['a member after the events', (t: string) => t.slice(0, -2) + ',\n  "extra": []\n}'],
    [
      'a wrong comfort piece, read with the first piece',
      (t: string) =>
        t.replace('"rate_hz": 60.0\n      }\n    ]', '"rate_hz": -60.0\n      }\n    ]'),
    ],
    [
      // A reader that keeps the last of two members of one name would find no event.
      'the events given twice',
      (t: string) => t.replace('\n  ],\n  "zelko": {', '\n  ],\n  "events": [\n  ],\n  "zelko": {'),
    ],
  ])('reports %s as a read of the whole file does', async (_, spoil) => {
    const text = spoil(bigExport());
    const refusal = await readInline(fileOf(text)).then(
      () => 'accepted',
      (error: unknown) => String(error),
    );
    // Guards against a replacement that matched nothing and left the file valid.
    expect(refusal).not.toBe('accepted');
    const message = refusal.replace(/^\w+: /, '');
    // `whole` is needed because `parse` resolves once the first piece is good; a fault in a later
    // piece shows only when `following` is awaited.
    await expect(parse(fileOf(text)).then(whole)).rejects.toThrow(message);
    // The store has begun with the first piece by then: it keeps nothing of it.
    const { importer, rowCounts } = dexieImporter();
    await expect(importer.importFile(fileOf(text))).rejects.toThrow(message);
    expect(await rowCounts()).toEqual([0, 0, 0, 0]);
  });

  it('reads the first piece of a long route off the page, to the same trip', async () => {
    const text = bigExport(20_000);
    const file = fileOf(text);
    const starts = cutStarts(file.size);
    const head = (await exportPiece(file, 0, starts)).source as Blob;
    expect(head.size).toBeGreaterThan(2 * 1024 * 1024);
    const inPieces = await parse(file);
    // This counts pieces, not events: where the long route makes two cuts meet at the same event,
    // the piece between them is an empty array and still counts.
    expect(inPieces.following).toHaveLength(7);
    expect(await whole(inPieces)).toEqual(await readInline(file));
  });

  it('stores nothing of a file read in pieces whose count is not its events', async () => {
    const text = bigExport().replace('"event_count": 90', '"event_count": 91');
    // Reading succeeds, since no later piece knows the total; the mismatch of 91 against 90 is
    // refused by the import.
    const inPieces = await parse(fileOf(text));
    expect(inPieces.following).toHaveLength(7);
    const { importer, rowCounts } = dexieImporter();
    await expect(importer.importFile(fileOf(text))).rejects.toThrow(
      '"metadata.event_count" is not the number of events in the file',
    );
    expect(await rowCounts()).toEqual([0, 0, 0, 0]);
  });

  it('ends a trip never ended at the last event of its last piece', async () => {
    const text = bigExport();
    expect(text).toContain('"end_time": null');
    const { importer } = dexieImporter();
    const trip = await importer.importFile(fileOf(text));
    // Events start a minute apart from midnight, so the last, number 89, starts at 01:29.
    expect(trip.endTime?.getTime()).toBe(Date.UTC(2026, 0, 1, 1, 29));
  });
});
