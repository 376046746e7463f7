/* eslint-disable @typescript-eslint/no-unsafe-member-access -- edits of a parsed export, untyped on purpose */
import { describe, expect, it, vi } from 'vitest';
import { encodeTripDocument } from '../export/jsonEncoder';
import golden from '../export/fixtures/trip.golden.txt?raw';
import { GOLDEN_EXPORT, goldenTrip } from '../export/fixtures/goldenTrip';
import { eventFromRow, pointFromRow, tripFromRow } from '../storage/storedRecords';
import { comfortFromRow } from '../storage/comfortRows';
import {
  importedComfortCount,
  importedComfortRows,
  importedEventRows,
  importedPointCount,
  importedPointRows,
  importedTripRow,
} from '../storage/importRows';
import { ImportService, readInline } from './importService';
import { readTripDocument, type ImportedTrip } from './tripDocumentReader';
import { TripImportError, type ImportProblem } from './tripImportError';

// The golden file names local times without an offset, so the expected instants hold in one zone
// only. Kolkata is at UTC+5:30 all year: 09:00:05.120 there is 03:30:05.120 UTC.
vi.stubEnv('TZ', 'Asia/Kolkata');

/**
 * With loose member types, a change can store a value of the wrong type, delete a required member
 * or add an unknown one without a cast.
 */
type Doc = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The golden export (or `from`) with one change made to its parsed form. */
const edited = (change: (doc: Doc) => void, from: string = golden): string => {
  // Parsed anew on each call, so a change made for one case cannot reach another.
  const doc = JSON.parse(from) as Doc;
  change(doc);
  // The result is compact, with no space after a colon, and stringify writes an infinite number as
  // null and -0 as 0. Numbers too large, a negative zero and members given twice therefore have to
  // be put in by replacing text.
  return JSON.stringify(doc);
};

/** A file holding `text`, as the import reads one. */
const fileOf = (text: string) => ({ size: text.length, text: () => Promise.resolve(text) });

/**
 * Gives the structured problem of a refused text, for checks on fields such as `truncated` that
 * the message alone does not settle.
 */
function problemOf(text: string): ImportProblem {
  try {
    readTripDocument(text);
  } catch (error) {
    // Only a TripImportError counts as a refusal; any other error is thrown on, so that a crash in
    // the reader fails the test.
    if (error instanceof TripImportError) return error.problem;
    throw error;
  }
  // Reached only when the reader threw nothing; without it an accepted text would give back
  // undefined.
  throw new Error('the text was accepted');
}

/** The records the store would hold for the imported trip, read back as the app reads them. */
function asStored(imported: ImportedTrip) {
  // Unlike points and comfort, which have a counting and a row function each, events come as one
  // object with a count and a `rows` method. Each list is asked for whole, from 0 to its count.
  const events = importedEventRows(imported);
  // The ids are made up here: 1 for the trip, and i + 1 for points and events in list order, so
  // the first point gets id 1. Comfort rows are read back without one.
  return {
    trip: tripFromRow({ ...importedTripRow(imported), id: 1 }),
    points: importedPointRows(imported, 1, 0, importedPointCount(imported)).map((row, i) =>
      pointFromRow({ ...row, id: i + 1 }),
    ),
    events: events.rows(1, 0, events.count).map((row, i) => eventFromRow({ ...row, id: i + 1 })),
    comfort: importedComfortRows(imported, 1, 0, importedComfortCount(imported)).map(
      comfortFromRow,
    ),
  };
}

describe('readTripDocument', () => {
  it('reads the export back into records that export to the same text', () => {
    // The way goes from text to imported trip, to rows, to records and to text again, so a value
    // lost or rounded at one of these steps shows as a difference in the text, as long as the
    // export writes it.
    const imported = readTripDocument(GOLDEN_EXPORT);
    const { trip, points, events, comfort } = asStored(imported);
    expect(encodeTripDocument(trip, points, events, comfort)).toBe(GOLDEN_EXPORT);
    expect(comfort).toEqual(goldenTrip().comfort);
    // toEqual takes NaN as equal to NaN, so the accuracy of the second point is really compared; a
    // check with === would fail on it.
    expect(points.map((p) => [p.altitude, p.accuracy])).toEqual([
      [34, 4.5],
      [12, NaN],
    ]);
    // The stand-ins of the export come back as the unset values they stand for.
    expect(trip.carModel).toBeNull();
    expect(events[0]!.sensorData[1]!.ay).toBeNull();
    // The instant is given in UTC, so this also checks that the zone was applied: 03:30:05.120 UTC
    // is 09:00:05.120 in Kolkata.
    expect(Object.is(trip.startTime.getTime(), Date.UTC(2026, 2, 1, 3, 30, 5, 120))).toBe(true);
  });

  it('keeps a car model, notes, negative zero and extreme doubles', () => {
    // Setting the speed to -0 only prepares the text: stringify writes it as "speed":0, which
    // gives the replacement below a fixed string to find.
    const text = edited((doc) => {
      doc.metadata.car_model = 'Škoda "RS", 中';
      doc.trajectory[0].speed = -0;
      doc.trajectory[1].lat = 5e-324;
    });
    // replace changes the first match only, which is the speed of the first point. Writing -0.0
    // gives JSON.parse a negative zero to read.
    const { trip, points } = asStored(readTripDocument(text.replace('"speed":0', '"speed":-0.0')));
    expect(trip.carModel).toBe('Škoda "RS", 中');
    // === holds 0 and -0 to be equal, so only Object.is shows that the sign was kept.
    expect(Object.is(points[0]!.speed, -0)).toBe(true);
    // This is the smallest positive double; halving it already gives 0, so a reader that scaled
    // the value on its way would lose it.
    expect(points[1]!.lat).toBe(5e-324);
  });

  it('adds up the distance along the points, as the recorder does', () => {
    // The file's distance is not compared with an exact figure: a lower bound shows that the
    // stretch between the points was added, and an empty list of points must give 0.
    const { distance } = readTripDocument(golden);
    expect(distance).toBeGreaterThan(15_000_000);
    expect(readTripDocument(edited((doc) => (doc.trajectory = []))).distance).toBe(0);
  });

  // One sample more than the 300 allowed. The samples are well formed in themselves, so only their
  // number can be the reason for the refusal.
  const tooMany = Array.from({ length: 301 }, () => ({
    offset_ms: 0,
    accel: { x: 0, y: 0, z: 0 },
    gyro: { x: 0, y: 0, z: 0 },
    mag: { x: 0, y: 0, z: 0 },
  }));

  // Each row holds a title, a text with one fault and a part of the expected message. Replacements
  // in the golden text search for it as written, with a space after the colon; if one found
  // nothing, the text would stay valid and the row would fail. Indexes in the paths count from 0,
  // so trajectory[1] is the second point.
  it.each<[string, string, string]>([
    ['an empty file', '  \n', 'The file is empty'],
    ['a truncated file', golden.slice(0, 700), 'The file ends too early'],
    [
      'a file cut after a member',
      golden.slice(0, golden.indexOf('"trajectory"')),
      'The file ends too early',
    ],
    ['a file that is not JSON', 'Trip, 2026-03-01, 12 km', 'The file is not JSON'],
    ['a JSON array', '[1, 2]', '"the document" must be an object'],
    ['another version', edited((d) => (d.version = '2.0.0')), 'Unknown export version "2.0.0"'],
    ['a version of another type', edited((d) => (d.version = 1)), 'Unknown export version "1"'],
    ['no version', edited((d) => delete d.version), '"version" is missing'],
    [
      'no start time',
      edited((d) => delete d.metadata.start_time),
      '"metadata.start_time" is missing',
    ],
    [
      'a sample without its gyro',
      edited((d) => delete d.events[0].sensor_fragment.data[1].gyro),
      '"events[0].sensor_fragment.data[1].gyro" is missing',
    ],
    [
      'a member of its own',
      edited((d) => (d.metadata.colour = 'red')),
      '"metadata.colour" is not part of a Zelko export',
    ],
    ['a number for the trip id', edited((d) => (d.trip_id = 5)), '"trip_id" must be a string'],
    [
      'an object for the points',
      edited((d) => (d.trajectory = {})),
      '"trajectory" must be an array',
    ],
    [
      'a text for a latitude',
      edited((d) => (d.trajectory[1].lat = '52.5')),
      '"trajectory[1].lat" must be a number',
    ],
    [
      'a fraction for the event count',
      edited((d) => (d.metadata.event_count = 2.5)),
      '"metadata.event_count" must be an integer',
    ],
    [
      'a fraction for an offset',
      edited((d) => (d.events[0].sensor_fragment.data[0].offset_ms = -33.5)),
      '"events[0].sensor_fragment.data[0].offset_ms" must be an integer or null',
    ],
    [
      'a text for a motion value',
      edited((d) => (d.events[0].sensor_fragment.data[0].accel.x = '0.1')),
      '"events[0].sensor_fragment.data[0].accel.x" must be a number or null',
    ],
    [
      'a null end of a located event',
      edited((d) => (d.events[0].location = null)),
      '"events[0].location" must be an object',
    ],
    ['a trip id that is no UUID', edited((d) => (d.trip_id = 'trip-1')), '"trip_id" is not a UUID'],
    [
      'a day that does not exist',
      edited((d) => (d.metadata.start_time = '2026-02-30T09:00:05.120')),
      '"metadata.start_time" is not a date-time',
    ],
    [
      'a date-time with a zone',
      edited((d) => (d.metadata.end_time = '2026-03-01T09:00:05.120Z')),
      '"metadata.end_time" is not a date-time',
    ],
    [
      'a time of microseconds',
      edited((d) => (d.trajectory[0].ts = 1772335806.0001)),
      '"trajectory[0].ts" has more than three decimals',
    ],
    [
      'a latitude off the globe',
      edited((d) => (d.events[0].location.lat = 91)),
      '"events[0].location.lat" is not a latitude',
    ],
    [
      'an unknown source',
      edited((d) => (d.events[1].source = 'ROBOT')),
      '"events[1].source" is neither "AUTO" nor "MANUAL"',
    ],
    [
      'another sampling rate',
      edited((d) => (d.events[1].sensor_fragment.sampling_rate = '50Hz')),
      'is not "30Hz"',
    ],
    [
      'more than 300 samples',
      edited((d) => (d.events[1].sensor_fragment.data = tooMany)),
      'holds more than 300 samples',
    ],
    [
      'a negative event count',
      edited((d) => (d.metadata.event_count = -1)),
      '"metadata.event_count" is negative',
    ],
    [
      'a speed too large for a number',
      golden.replace('"speed": 12.5', '"speed": 1e309'),
      '"trajectory[1].speed" is too large a number',
    ],
    [
      'a motion value too large for a number',
      golden.replace('"z": 1e-7', '"z": -1e400'),
      '"events[0].sensor_fragment.data[0].accel.z" is too large a number',
    ],
    [
      'a position too large for a number',
      golden.replace('"lng": -0.125', '"lng": 1e309'),
      '"events[0].location.lng" is too large a number',
    ],
    [
      'a negative speed',
      edited((d) => (d.trajectory[1].speed = -3)),
      '"trajectory[1].speed" is negative',
    ],
    [
      'an end before the start',
      edited((d) => (d.metadata.end_time = '2026-03-01T08:40:05.120')),
      '"metadata.end_time" is before the trip starts',
    ],
    [
      'an hour that does not exist',
      edited((d) => (d.metadata.start_time = '2026-03-01T24:00:00.000')),
      '"metadata.start_time" is not a date-time',
    ],
    [
      'a member given twice, the second one plausible',
      golden.replace('"event_count": 2', '"event_count": 2,\n    "event_count": 2'),
      '"metadata.event_count" is given twice',
    ],
    [
      'a sample value given twice',
      golden.replace('"z": 1e-7', '"z": 1e-7,\n              "x": 5.0'),
      '"events[0].sensor_fragment.data[0].accel.x" is given twice',
    ],
    [
      // A colon written as an escape in a text, beside the member given twice.
      'a member given twice beside an escaped colon',
      golden
        .replace('"notes": "Line 1', '"notes": "\\u003a Line 1')
        .replace('"event_count": 2', '"event_count": 2,\n    "event_count": 2'),
      '"metadata.event_count" is given twice',
    ],
    [
      'a point given twice under an escaped name',
      golden.replace('"lng": 13.405,', '"lng": 13.405,\n      "l\\u0061t": 0.0,'),
      '"trajectory[0].lat" is given twice',
    ],
  ])('refuses %s, naming what is wrong', (_, text, message) => {
    // toThrow checks either the class or the message, and each expectation calls the function
    // again, so the text is read twice.
    expect(() => readTripDocument(text)).toThrow(TripImportError);
    // Given a string, toThrow looks for it anywhere in the message, which is why a row may name
    // only the end of one, such as the sampling rate's.
    expect(() => readTripDocument(text)).toThrow(message);
  });

  it('tells a cut-short file from one that is no JSON at all', () => {
    // The cut leaves objects open, so the text is valid up to the point where it stops, and
    // `truncated` is true.
    expect(problemOf(golden.slice(0, 1000))).toMatchObject({ kind: 'notJson', truncated: true });
    // The second comma is an error with text still following it, so the end of the file is not to
    // blame and `truncated` is false.
    expect(problemOf('{"version": "1.0.0",, }')).toMatchObject({
      kind: 'notJson',
      truncated: false,
    });
  });
});

describe('the added member', () => {
  // Starts from GOLDEN_EXPORT, because the plain golden text has no `zelko` member for a change to
  // work on.
  const withAdded = (change: (doc: Doc) => void): string => edited(change, GOLDEN_EXPORT);

  it('reads the times as the same instants in any time zone; without it, as local times', () => {
    // Read while the zone is still Kolkata, as the reference for the readings after the change.
    const inKolkata = readTripDocument(GOLDEN_EXPORT);
    // On 1 March Los Angeles is at UTC-8, 13.5 hours behind Kolkata. A file without offsets that
    // says 09:00:05 then means 17:00:05 UTC instead of 03:30:05, which is the shift expected of
    // the golden text below.
    vi.stubEnv('TZ', 'America/Los_Angeles');
    try {
      expect(readTripDocument(GOLDEN_EXPORT).startUs).toBe(inKolkata.startUs);
      const end = '2026-03-01T10:00:00.000';
      const ended = readTripDocument(
        withAdded((d) => {
          // The exported trip has no end, so the end time and its offset must be set together; an
          // offset alone is refused.
          d.metadata.end_time = end;
          d.zelko.end_utc_offset_s = 19800;
        }),
      );
      // The offset of 19800 seconds is 5.5 hours, so 10:00 in the file is 04:30 UTC although the
      // zone is now Los Angeles. The factor of 1000 turns milliseconds into microseconds.
      expect(ended.endUs).toBe(Date.UTC(2026, 2, 1, 4, 30) * 1000);
      // The file of an earlier version names the local time of this zone.
      expect(readTripDocument(golden).startUs).toBe(inKolkata.startUs + 13.5 * 3600e6);
    } finally {
      // Set back in `finally`, so that a failed expectation does not leave later tests in the
      // wrong zone. vi.unstubAllEnvs would return to the machine's own zone, not to Kolkata.
      vi.stubEnv('TZ', 'Asia/Kolkata');
    }
  });

  // The rows carry functions, so the export is edited when the test runs, not while the table is
  // built. Several values lie just past a limit: 86400 seconds is a full day, an end 0.001 seconds
  // before its start is one millisecond early, and 1772335816.0205 has a fourth decimal.
  it.each<[string, (d: Doc) => void, string]>([
    ['a part of its own', (d) => (d.zelko.colour = []), '"zelko.colour" is not part of'],
    ['no points', (d) => delete d.zelko.points, '"zelko.points" is missing'],
    [
      'a point too few',
      (d) => {
        // The trip has two points, so a list with a single entry leaves the second point without
        // its altitude and accuracy.
        d.zelko.points = [d.zelko.points[0]];
      },
      '"zelko.points" does not hold one entry per point',
    ],
    [
      'an offset of a day',
      (d) => (d.zelko.start_utc_offset_s = 86400),
      '"zelko.start_utc_offset_s" is not the UTC offset',
    ],
    [
      'an end offset for a trip never ended',
      (d) => (d.zelko.end_utc_offset_s = 0),
      '"zelko.end_utc_offset_s" is not the UTC offset',
    ],
    [
      'a negative accuracy',
      (d) => (d.zelko.points[1].accuracy = -1),
      '"zelko.points[1].accuracy" is negative',
    ],
    [
      'a text for an altitude',
      (d) => (d.zelko.points[0].altitude = '34'),
      '"zelko.points[0].altitude" must be a number or null',
    ],
    ['comfort that is no list', (d) => (d.zelko.comfort = {}), '"zelko.comfort" must be an array'],
    [
      'a comfort piece without its dose',
      (d) => delete d.zelko.comfort[1].dose_z4,
      '"zelko.comfort[1].dose_z4" is missing',
    ],
    [
      'a comfort piece with a member of its own',
      (d) => (d.zelko.comfort[0].category = 'calm'),
      '"zelko.comfort[0].category" is not part of',
    ],
    [
      'a text for a vibration value',
      (d) => (d.zelko.comfort[0].av_mps2 = '0.25'),
      '"zelko.comfort[0].av_mps2" must be a number',
    ],
    [
      'a null vibration value',
      (d) => (d.zelko.comfort[0].z_mps2 = null),
      '"zelko.comfort[0].z_mps2" must be a number',
    ],
    [
      'a negative vibration value',
      (d) => (d.zelko.comfort[1].x_mps2 = -0.3),
      '"zelko.comfort[1].x_mps2" is negative',
    ],
    [
      'a negative distance',
      (d) => (d.zelko.comfort[0].distance_m = -1),
      '"zelko.comfort[0].distance_m" is negative',
    ],
    [
      'a stretch that ends before it starts',
      (d) => (d.zelko.comfort[0].end_ts = d.zelko.comfort[0].start_ts - 0.001),
      '"zelko.comfort[0].end_ts" is before its start',
    ],
    [
      'a time of microseconds',
      (d) => (d.zelko.comfort[1].start_ts = 1772335816.0205),
      '"zelko.comfort[1].start_ts" has more than three decimals',
    ],
    [
      'half a position',
      (d) => (d.zelko.comfort[1].lat = 52.5),
      '"zelko.comfort[1].lat" is given though the other coordinate is null',
    ],
    [
      'a latitude off the globe',
      (d) => (d.zelko.comfort[0].lat = -90.5),
      '"zelko.comfort[0].lat" is not a latitude',
    ],
  ])('refuses %s', (_, change, message) => {
    expect(() => readTripDocument(withAdded(change))).toThrow(message);
  });

  // These faults must be written into the text: 1e309 is read as Infinity, which stringify would
  // turn into null, and a parsed object cannot hold a name twice. Each replacement lands in the
  // second comfort piece, hence the index 1 in both paths.
  it.each([
    ['too large for a number', '"dose_z4": 20.736', '"dose_z4": 1e309', 'zelko.comfort[1].dose_z4'],
    [
      'given twice',
      '"rate_hz": 5.0',
      '"rate_hz": 5.0,\n"av_mps2": 0.0',
      'zelko.comfort[1].av_mps2',
    ],
  ])('refuses a comfort value %s', (_, from, to, path) => {
    // The quotes around the path are part of the message, so a longer path that merely contains
    // this one does not match.
    expect(() => readTripDocument(GOLDEN_EXPORT.replace(from, to))).toThrow(`"${path}"`);
  });

  it.each([
    ['without comfort pieces', (d: Doc) => delete d.zelko.comfort],
    ['with an empty list of them', (d: Doc) => (d.zelko.comfort = [])],
  ])('reads a trip %s as one whose comfort was not measured', (_, change) => {
    // Comfort is optional within the added member, unlike `points`, whose absence is refused. A
    // missing list, an empty one and a file without the added member at all give the same empty
    // result.
    expect(readTripDocument(withAdded(change)).comfort).toHaveLength(0);
    expect(readTripDocument(golden).comfort).toHaveLength(0);
  });
});

describe('local times of another zone', () => {
  // Europe/Berlin skips 02:00 to 03:00 on 2026-03-29 and repeats 02:00 to 03:00 on 2026-10-25.
  const inBerlin = (text: string) => {
    // Set for this one reading only; the expected instants are written in UTC and do not depend on
    // the zone.
    vi.stubEnv('TZ', 'Europe/Berlin');
    try {
      // The reading is synchronous, so it has finished before `finally` sets the zone back.
      return readTripDocument(text);
    } finally {
      vi.stubEnv('TZ', 'Asia/Kolkata');
    }
  };

  // At 02:30 on 29 March no clock in Berlin shows that time; with the offset from before the
  // change, UTC+1, it is 01:30 UTC, the same instant as 03:30 in summer time. On 25 October 02:30
  // comes twice, and the first one, at UTC+2, is 00:30 UTC.
  it.each([
    ['the hour the clocks skip', '2026-03-29T02:30:00.000', Date.UTC(2026, 2, 29, 1, 30)],
    ['the hour the clocks repeat', '2026-10-25T02:30:00.250', Date.UTC(2026, 9, 25, 0, 30, 0, 250)],
    ['an ordinary time', '2026-03-29T03:30:00.000', Date.UTC(2026, 2, 29, 1, 30)],
  ])('reads %s as the clock before the change shows it', (_, text, utcMs) => {
    // The golden text is used because it holds no offset that would settle the question. Its trip
    // has no end time, so a start moved weeks ahead is not refused as lying after the end.
    const trip = inBerlin(edited((d) => (d.metadata.start_time = text)));
    expect(trip.startUs).toBe(utcMs * 1000);
  });
});

describe('ImportService', () => {
  const storage = { importTrip: vi.fn() };

  it('refuses a file that claims 1 GB without reading it', async () => {
    const text = vi.fn(() => Promise.resolve(golden));
    const service = new ImportService({
      storage,
      // Were the size check to let the file through, the refusal would read "parsed" and not match
      // the message expected below.
      parse: () => Promise.reject(new Error('parsed')),
    });
    // Only the claimed size is large: 1024 ** 3 is 1073741824 bytes, while `text` would give the
    // small golden file.
    const refusal = service.importFile({ size: 1024 ** 3, text });
    // Awaited before the spies are checked; until the import has settled, "not called" could hold
    // merely because the call was still to come.
    await expect(refusal).rejects.toThrow('The file is too large: 1073741824 bytes');
    expect(text).not.toHaveBeenCalled();
    expect(storage.importTrip).not.toHaveBeenCalled();
  });

  // The words for the reason `eventCountMismatch`, which the service raises after the reader has
  // accepted the file.
  const WRONG_COUNT = '"metadata.event_count" is not the number of events in the file';

  // The golden trip has two events. A wrong version is refused while the text is parsed; the
  // counts 2147483647, 1 and 0 are valid integers that pass the reader and fail only when compared
  // with the events, just before the store is called.
  it.each<[string, (d: Doc) => void, string]>([
    ['another version', (d) => (d.version = '9'), 'Unknown export version "9"'],
    [
      'an event count more than the events',
      (d) => (d.metadata.event_count = 2147483647),
      WRONG_COUNT,
    ],
    ['an event count fewer than the events', (d) => (d.metadata.event_count = 1), WRONG_COUNT],
    ['an event count of none for two events', (d) => (d.metadata.event_count = 0), WRONG_COUNT],
  ])('refuses %s, storing nothing', async (_, change, message) => {
    // A new spy for each row, so a call made in one cannot count in another.
    const importTrip = vi.fn();
    const service = new ImportService({ storage: { importTrip }, parse: readInline });
    await expect(service.importFile(fileOf(edited(change)))).rejects.toThrow(message);
    expect(importTrip).not.toHaveBeenCalled();
  });
});

describe('ImportService, what it stores', () => {
  /** The trip handed to the store when the file of `text` is imported, read in one piece. */
  async function stored(text: string) {
    // Hands the trip back in place of a stored record; the cast to never fits whatever type the
    // store must return, and the result is not used.
    const importTrip = vi.fn((imported: ImportedTrip) => Promise.resolve(imported as never));
    const service = new ImportService({ storage: { importTrip }, parse: readInline });
    await service.importFile(fileOf(text));
    // The argument of the store's first call is the trip after the service has filled in its end;
    // the trip that the parser gave would still have `endUs` null.
    return importTrip.mock.calls[0]![0];
  }

  // The expected ends are in milliseconds. A point's `ts` is in seconds: 1772335999.5 is
  // 03:33:19.5 UTC, 78.5 seconds after the last event, so the point decides the end. The extra
  // 0.456 in the last row stands for 456 microseconds of the start, which must not be rounded
  // away.
  it.each<[string, (d: Doc) => void, number]>([
    // The golden trip's last event is the latest moment: 2026-03-01 03:32:01 UTC.
    ['at its last event', () => undefined, Date.UTC(2026, 2, 1, 3, 32, 1)],
    [
      'at its last point when that is later',
      (d) => (d.trajectory[1].ts = 1772335999.5),
      1772335999500,
    ],
    [
      'at its start when it has nothing',
      (d) => {
        // With points and events gone, the count must be 0 as well, or the import would be refused
        // before an end is chosen.
        d.trajectory = [];
        d.events = [];
        d.metadata.event_count = 0;
      },
      Date.UTC(2026, 2, 1, 3, 30, 5, 120) + 0.456,
    ],
  ])('ends a trip the file shows as never ended %s', async (_, change, endMs) => {
    const trip = await stored(edited(change));
    // `endUs` counts microseconds, hence the factor of 1000.
    expect(trip.endUs).toBe(endMs * 1000);
  });
});
