/*
 * Tests trip export from two sides: the service that writes a file, shares it and cleans up, and
 * the writers that produce the JSON document piece by piece. The service runs against fakes whose
 * log of writes, list of shares and map of present files show what happened. The writers get trips
 * cut into pages, parts and runs of different sizes, and their joined output has to equal the
 * one-piece encoder's text. A golden document ties both sides to one exact result.
 */
import { describe, expect, it, vi } from 'vitest';
import { LinkSet } from '../../models/linkSet';
import type { ComfortPiece } from '../../models/comfortPiece';
import { newEvent, newPoint, tripRecord, type Trip, type TripFields } from '../../models/dbModels';
import { FakeClock } from '../../testing/fakes/fakeClock';
import { FakeFileShare } from '../../testing/fakes/fakeFileShare';
import { ShareNeedsTapError } from '../../platform/ports/fileShare';
import { ExportNeedsTapError, ExportService, type ExportFormat } from './exportService';
import { GOLDEN_EXPORT as golden, goldenTrip } from './fixtures/goldenTrip';
import { documentHead, encodeTripDocument, ExportEncodingError, utcOffsetsOf } from './jsonEncoder';
import {
  BlobBuilder,
  writeDocumentFromRuns,
  writeEventRun,
  writeTripDocument,
} from './jsonStreamWriter';

// Pins the time zone so that local times in the expected texts do not depend on the machine
// running the tests.
vi.stubEnv('TZ', 'Asia/Kolkata');

/** The golden trip as read from the store (link sets bound, not loaded), with any changes. */
function storedTrip(changes: Partial<TripFields> = {}): Trip {
  const { trip, points, events } = goldenTrip();
  return tripRecord(
    { ...trip, ...changes },
    {
      trajectory: LinkSet.bound(() => Promise.resolve(points)),
      events: LinkSet.bound(() => Promise.resolve(events)),
    },
  );
}

const service = (files: FakeFileShare) =>
  new ExportService({
    fileShare: files,
    clock: new FakeClock(),
    // Only trip 1 has comfort pieces; the trip with id 2 further down gets an empty list.
    comfortOf: (tripId) => Promise.resolve(tripId === 1 ? goldenTrip().comfort : []),
  });

describe('ExportService.exportTrip', () => {
  it('shares the written file with the report text, then removes it', async () => {
    const files = new FakeFileShare();
    await service(files).exportTrip(storedTrip());
    expect(files.writes).toEqual(['Trip_3f2b8c1e.json']);
    expect(files.shares).toEqual([
      {
        name: 'Trip_3f2b8c1e.json',
        content: golden,
        text: 'Zelko Trip Report: 2026-03-01 09:00:05.120456',
      },
    ]);
    // The log of writes keeps its entry, while the map of present files is empty again after the
    // share.
    expect([...files.files.keys()]).toEqual([]);
  });

  it('replaces the file when a trip with the same uuid prefix is exported again', async () => {
    const files = new FakeFileShare();
    const exporter = service(files);
    await exporter.exportTrip(storedTrip());
    // Has the same first eight uuid characters as the golden trip. These make up the file name, so
    // both exports write to the same file.
    const other = tripRecord({
      id: 2,
      uuid: '3f2b8c1e-0000-4000-8000-000000000000',
      startTime: new Date(0),
    });
    await exporter.exportTrip(other);
    expect(files.writes).toEqual(['Trip_3f2b8c1e.json', 'Trip_3f2b8c1e.json']);
    expect(files.shares[1]!.content).toContain('"trip_id": "3f2b8c1e-0000');
  });

  // Both trips must be refused before the file is begun, so the log of writes stays empty too.
  it.each([
    ['a NaN value', { eventCount: NaN }],
    ['a uuid shorter than eight characters', { uuid: 'abc' }],
  ])('fails on %s with nothing written or shared', async (_, spoil) => {
    const files = new FakeFileShare();
    const trip = storedTrip(spoil);
    await expect(service(files).exportTrip(trip)).rejects.toThrow();
    expect(files.writes).toEqual([]);
    expect(files.shares).toEqual([]);
  });

  it.each<[string, (files: FakeFileShare) => void, string[]]>([
    ['has been shared', () => undefined, []],
    ['is being downloaded', (files) => (files.outcome = 'downloading'), ['Trip_3f2b8c1e.json']],
  ])('keeps the file only while a download reads it: file that %s', async (_, set, left) => {
    const files = new FakeFileShare();
    set(files);
    await service(files).exportTrip(storedTrip());
    expect(files.shares).toHaveLength(1);
    expect([...files.files.keys()]).toEqual(left);
  });

  it('keeps the file when the share sheet fails, and reports the failure', async () => {
    const files = new FakeFileShare();
    files.shareError = new Error('share refused');
    await expect(service(files).exportTrip(storedTrip())).rejects.toThrow('share refused');
    expect([...files.files.keys()]).toEqual(['Trip_3f2b8c1e.json']);
  });

  it.each<ExportFormat>(['json', 'gpx', 'csv'])(
    'offers the kept %s file again when the share sheet wants a fresh tap',
    async (format) => {
      const files = new FakeFileShare();
      files.shareError = new ShareNeedsTapError('any');
      // The rejection is turned into a value so that its fields can be used. Had the export
      // succeeded, the value would be undefined and the next check would fail.
      const failure = await service(files)
        .exportAs(storedTrip(), format)
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ExportNeedsTapError);
      const { fileName, share } = failure as ExportNeedsTapError;
      expect([...files.files.keys()]).toEqual([fileName]);
      expect(files.shares).toEqual([]);
      // Stands for the user's fresh tap. The test does not reset shareError, so it relies on the
      // fake raising it for the first attempt only.
      await share();
      expect(files.shares.map((s) => s.name)).toEqual([fileName]);
      expect(files.shares[0]!.text).toBe('Zelko Trip Report: 2026-03-01 09:00:05.120456');
      expect([...files.files.keys()]).toEqual([]);
    },
  );

  it('removes files left over by an earlier run', async () => {
    const files = new FakeFileShare();
    // No export in this test wrote this name, so the cleanup cannot rely on remembering its own
    // files.
    files.files.set('Trip_00000000.json', '{}');
    await service(files).removeLeftoverFiles();
    expect([...files.files.keys()]).toEqual([]);
  });
});

/** A trip of `n` points and `n` events of a few samples, with values of every kind. */
function generatedTrip(n: number) {
  // The same n gives the same data. The values include nulls, fractions, the exponent-form 1e-9
  // and, in the first event's sample, an offset of negative zero.
  const trip = tripRecord({
    id: 1,
    uuid: '0123abcd-0000-4000-8000-000000000000',
    startTime: new Date(Date.UTC(2026, 0, 1)),
    eventCount: n,
  });
  const points = Array.from({ length: n }, (_, i) =>
    newPoint(48 + i * 1e-5, 16 - i * 3e-7, 0, i % 3, new Date(i * 1001)),
  );
  const events = Array.from({ length: n }, (_, i) =>
    newEvent(`e${i}`, new Date(i * 999), 'bump', 'AUTO', i % 2 ? null : 1.5, 2, [
      { ax: i, ay: null, az: 0.1, gx: 0, gy: 0, gz: 0, mx: 1e-9, my: 2, mz: 3, offsetMs: -i },
    ]),
  );
  return { trip, points, events };
}

type TripData = ReturnType<typeof generatedTrip> & { comfort?: readonly ComfortPiece[] };

async function* pagesOf<T>(items: readonly T[], size: number): AsyncGenerator<T[]> {
  // Seven items in pages of three come out as 3, 3 and 1; an empty list yields no page at all.
  for (let i = 0; i < items.length; i += size) {
    await Promise.resolve();
    yield items.slice(i, i + size);
  }
}

async function written(
  { trip, points, events, comfort = [] }: TripData,
  pageSize: number,
  partChars: number,
): Promise<string> {
  const blob = new BlobBuilder(partChars);
  let pauses = 0;
  // Every third pause returns a promise and the others return undefined, so both kinds of answer
  // are exercised. The add function is passed without its object and has to work that way.
  await writeTripDocument(
    trip,
    pagesOf(points, pageSize),
    pagesOf(events, pageSize),
    comfort,
    blob.add,
    () => (++pauses % 3 === 0 ? Promise.resolve() : undefined),
  );
  return blob.finish('application/json').text();
}

describe('writeTripDocument', () => {
  it('writes the golden document', async () => {
    expect(await written(goldenTrip(), 1, 10)).toBe(golden);
  });

  // The cases cover an empty trip, parts of a single character, a short last page, a page that
  // fits exactly and a page larger than the trip.
  it.each([
    [0, 1, 1 << 20],
    [1, 1, 1],
    [7, 3, 100],
    [50, 50, 5000],
    [50, 1000, 1 << 20],
  ])(
    'writes the text of the one-piece encoder for %i members in pages of %i, parts of %i',
    async (n, pageSize, partChars) => {
      const data = generatedTrip(n);
      expect(await written(data, pageSize, partChars)).toBe(
        encodeTripDocument(data.trip, data.points, data.events),
      );
    },
  );

  it('fails on a value the format cannot hold in a late page', async () => {
    const data = generatedTrip(10);
    // With pages of two, index 8 lies in the fifth page, so four good pages of events come before
    // the failure.
    const spoilt = data.events[8]!;
    data.events[8] = { ...spoilt, sensorData: [{ ...spoilt.sensorData[0]!, az: Infinity }] };
    await expect(written(data, 2, 100)).rejects.toBeInstanceOf(ExportEncodingError);
  });
});

describe('writeDocumentFromRuns', () => {
  /** The document with its events written in runs cut at `cuts`, each run apart. */
  async function fromRuns(data: TripData, cuts: number[]) {
    // Cuts must ascend. Seven events cut at 2 and 5 give runs of 2, 3 and 2; cuts at 0, 3, 3 and 7
    // give runs of 0, 3, 0, 4 and 0.
    const bounds = [0, ...cuts, data.events.length];
    const runs: { count: number; text: string }[] = [];
    for (let i = 0; i + 1 < bounds.length; i++) {
      let text = '';
      const count = await writeEventRun(
        pagesOf(data.events.slice(bounds[i], bounds[i + 1]), 2),
        (t) => (text += t),
      );
      runs.push({ count, text });
    }
    let out = documentHead(data.trip);
    await writeDocumentFromRuns(
      { offsets: utcOffsetsOf(data.trip), comfort: data.comfort ?? [] },
      pagesOf(data.points, 3),
      runs.length,
      async (index) => {
        await Promise.resolve();
        const { count, text } = runs[index]!;
        // Copying appends straight to the shared output, so the runs have to be copied in order.
        // The empty flag reveals a run without events before it is copied; such a run must leave
        // no stray separator, as the result has to match the one-piece text.
        return { empty: count === 0, copy: () => Promise.resolve(void (out += text)) };
      },
      (t) => (out += t),
    );
    return out;
  }

  it.each([
    [0, []],
    [0, [0, 0]],
    [1, [0]],
    [1, [1]],
    [7, [2, 5]],
    [7, [0, 3, 3, 7]],
  ])(
    'writes the text of the one-piece encoder for %i events in runs cut at %j',
    async (n, cuts) => {
      const data = generatedTrip(n);
      expect(await fromRuns(data, cuts)).toBe(
        encodeTripDocument(data.trip, data.points, data.events),
      );
    },
  );

  it('writes the golden document from runs', async () => {
    const data = goldenTrip();
    expect(await fromRuns(data, [1])).toBe(golden);
  });
});
