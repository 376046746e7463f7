/*
 * Proves that the CSV tables, and the ZIP archive around them, can be read back without loss.
 * Awkward texts and numbers go through the table generators and are recovered by a strict reader
 * defined here, which throws on malformed text instead of repairing it. For the archive, a small
 * ZIP reader walks the central directory, checks each entry against its local header and checksum,
 * and returns plain records to compare. That reader borrows crc32 from the code under test, so
 * crc32 has its own test against a known value.
 */
import { describe, expect, it } from 'vitest';
import {
  eventKindOf,
  newEvent,
  newPoint,
  tripRecord,
  type NewRecordedEvent,
  type SensorPointEmbedded,
} from '../../models/dbModels';
import { PreciseDate } from '../../models/instant';
import { tripOf } from '../../testing/testRecords';
import { FakeClock } from '../../testing/fakes/fakeClock';
import { FakeFileShare } from '../../testing/fakes/fakeFileShare';
import {
  joinParts,
  POINT_COLUMNS,
  pointsCsvParts,
  SAMPLE_COLUMNS,
  samplesCsvParts,
  TRIP_COLUMNS,
  tripCsvParts,
} from './csvTables';
import { ExportService } from './exportService';
import { crc32, dosDateTime, zipArchive } from './zipArchive';

/** A strict RFC 4180 reader: CRLF records, quoted fields with doubled quotes. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let i = 0;
  // Each pass reads one field and the separator after it. The only way out without an error is a
  // CRLF that ends the text, so a table lacking its last line end is rejected.
  for (;;) {
    let field = '';
    if (text[i] === '"') {
      i++;
      for (;;) {
        const q = text.indexOf('"', i);
        if (q < 0) throw new Error('unterminated quoted field');
        field += text.slice(i, q);
        // Two quotes in a row stand for one and the field goes on; a single quote closes it. So
        // "a""b" is read as a"b.
        if (text[q + 1] === '"') {
          field += '"';
          i = q + 2;
        } else {
          i = q + 1;
          break;
        }
      }
    } else {
      while (i < text.length && text[i] !== ',' && text[i] !== '\r') {
        if (text[i] === '"' || text[i] === '\n') throw new Error(`bare ${text[i]} at ${i}`);
        field += text[i++];
      }
    }
    row.push(field);
    if (text[i] === ',') {
      i++;
    } else if (text.startsWith('\r\n', i)) {
      rows.push(row);
      row = [];
      i += 2;
      if (i === text.length) return rows;
    } else {
      throw new Error(`unexpected ${JSON.stringify(text[i])} at ${i}`);
    }
  }
}

/** Reads a number field back: empty is unknown. */
const num = (field: string): number | null => (field === '' ? null : Number(field));

/**
 * None of these begins with a character that gets an apostrophe put before it, so they test
 * quoting alone and must come back unchanged.
 */
const AWKWARD_TEXTS = [
  'plain',
  'comma, inside',
  'a "quoted" word',
  'line one\nline two',
  'crlf\r\nand lone\rcr',
  '"',
  ',',
  '',
  ' leading and trailing spaces ',
  'Škoda Octavia — 比亚迪 汉 🚗',
];

/**
 * Values whose text is easy to get wrong: negative zero, exponents in both directions, the
 * smallest positive double, the most negative one, and a sum that needs 17 digits to survive.
 */
const AWKWARD_NUMBERS = [
  0,
  -0,
  1e-7,
  -1.5e-300,
  5e-324,
  1.5e21,
  -1.7976931348623157e308,
  0.1 + 0.2,
];

describe('CSV export', () => {
  it.each(AWKWARD_TEXTS.map((text) => [JSON.stringify(text), text]))(
    'a trip whose car model and notes are %s parses back to the same values',
    (_, text) => {
      // The start time's second argument adds 456 microseconds to its 120 milliseconds, hence
      // .120456Z below. No end time is given, so the third field is empty.
      const trip = tripRecord({
        id: 1,
        uuid: '3f2b8c1e-7d4a-4e9b-a1c2-5d6e7f8a9b0c',
        startTime: new PreciseDate(1_772_335_805_120, 456),
        carModel: text,
        notes: `${text}|${text}`,
        eventCount: 3,
        distance: 1234.5,
      });
      const rows = parseCsv(joinParts(tripCsvParts(trip)));
      expect(rows).toEqual([
        [...TRIP_COLUMNS],
        [trip.uuid, '2026-03-01T03:30:05.120456Z', '', text, `${text}|${text}`, '3', '1234.5'],
      ]);
    },
  );

  // Each pair is the stored text and the field after CSV unquoting. The apostrophe is added before
  // quoting and only the first character decides, so a=b stays as it is, and so does a text that
  // already begins with an apostrophe.
  it.each([
    ['=HYPERLINK("http://x","y")', `'=HYPERLINK("http://x","y")`],
    ['+1', "'+1"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tleading tab', "'\tleading tab"],
    ['a=b', 'a=b'],
    ["'already quoted", "'already quoted"],
  ])('a text field %j is written so that no spreadsheet runs it: %j', (text, field) => {
    const trip = tripRecord({
      id: 1,
      uuid: '3f2b8c1e-7d4a-4e9b-a1c2-5d6e7f8a9b0c',
      startTime: new Date(0),
      carModel: text,
      notes: text,
    });
    // A source that no event of this app has, as a file from elsewhere might hold.
    const event: NewRecordedEvent = {
      ...newEvent(text, new Date(0), eventKindOf(text), 'AUTO', null, null, [
        { ax: -1, ay: -0, az: null, gx: 0, gy: 0, gz: 0, mx: 0, my: 0, mz: 0, offsetMs: -33 },
      ]),
      source: text,
    };
    const [, tripRow] = parseCsv(joinParts(tripCsvParts(trip)));
    expect([tripRow![3], tripRow![4]]).toEqual([field, field]);
    const [, sampleRow] = parseCsv(joinParts(samplesCsvParts([event])));
    // Numbers keep their minus sign.
    expect(sampleRow).toEqual([
      field,
      field,
      field,
      '1970-01-01T00:00:00.000Z',
      '-33',
      '-1',
      '-0',
      '',
      '0',
      '0',
      '0',
    ]);
  });

  it('points parse back to the same doubles, negative zero and extremes included', () => {
    // Latitude and longitude carry opposite signs of the same value. Odd indexes have NaN as
    // altitude, which is written as an empty field and read back as null. The index is also the
    // second of the timestamp, so swapped rows would show.
    const points = AWKWARD_NUMBERS.map((v, i) =>
      newPoint(v, -v, i % 2 ? NaN : v, v, new Date(Date.UTC(2026, 0, 1, 0, 0, i))),
    );
    const rows = parseCsv(joinParts(pointsCsvParts(points)));
    expect(rows[0]).toEqual([...POINT_COLUMNS]);
    const back = rows.slice(1).map(([time, lat, lng, alt, speed, accuracy]) => ({
      time: new Date(time!).getTime(),
      values: [num(lat!), num(lng!), num(alt!), num(speed!)],
      accuracy,
    }));
    back.forEach(({ time, values, accuracy }, i) => {
      const v = AWKWARD_NUMBERS[i]!;
      expect(time).toBe(Date.UTC(2026, 0, 1, 0, 0, i));
      // toEqual tells -0 from 0 (Object.is).
      expect(values).toEqual([v, -v, i % 2 ? null : v, v]);
      expect(accuracy).toBe('');
    });
  });

  it('events give one row per sample with the six motion values', () => {
    // Index 0 gives an ay of negative zero and an offset of -66, index 1 a null ay, index 2 a null
    // offset, and index 3 an offset of +33. The mx, my and mz values have no column in the table.
    const sample = (i: number): SensorPointEmbedded => ({
      ax: AWKWARD_NUMBERS[i % AWKWARD_NUMBERS.length]!,
      ay: i === 1 ? null : -i,
      az: 9.80665,
      gx: 1e-7,
      gy: -0,
      gz: 1.5e21,
      mx: 1,
      my: 2,
      mz: 3,
      offsetMs: i === 2 ? null : -33 * (2 - i),
    });
    const events = [
      newEvent(
        'a, "b"\nc',
        new Date(Date.UTC(2026, 0, 1, 0, 0, 1)),
        'bump',
        'AUTO',
        null,
        null,
        [0, 1, 2].map(sample),
      ),
      newEvent('empty', new Date(0), 'wobble', 'MANUAL', 1, 2, []),
      newEvent('e3', new Date(Date.UTC(2026, 0, 1)), eventKindOf('急刹车,"x"'), 'MANUAL', 1, 2, [
        sample(3),
      ]),
    ];
    const rows = parseCsv(joinParts(samplesCsvParts(events)));
    expect(rows[0]).toEqual([...SAMPLE_COLUMNS]);
    // The header, three samples of the first event and one of the last; the event without samples
    // adds no row.
    expect(rows).toHaveLength(5);
    const back = rows.slice(1).map((r) => ({
      id: r[0],
      kind: r[1],
      source: r[2],
      time: r[3],
      offset: num(r[4]!),
      values: r.slice(5).map(num),
    }));
    const expected = (e: NewRecordedEvent, s: SensorPointEmbedded) => ({
      id: e.uuid,
      kind: e.type,
      source: e.source,
      time: e.timestamp.toISOString(),
      offset: s.offsetMs,
      values: [s.ax, s.ay, s.az, s.gx, s.gy, s.gz],
    });
    expect(back).toEqual([
      ...events[0]!.sensorData.map((s) => expected(events[0]!, s)),
      expected(events[2]!, events[2]!.sensorData[0]!),
    ]);
  });

  it('exports the three tables as one ZIP archive that unpacks to the same texts', async () => {
    const files = new FakeFileShare();
    const point = newPoint(52.5, 13.4, 30, 2, new Date(1000));
    const trip = tripOf(
      { uuid: '3f2b8c1e-7d4a-4e9b-a1c2-5d6e7f8a9b0c', startTime: new Date(0), carModel: 'Zoë 中' },
      [point],
    );
    // The 900 milliseconds are there to be dropped, as the archive's timestamps hold whole seconds
    // at best.
    const clock = new FakeClock(Date.UTC(2026, 6, 4, 15, 30, 17, 900));
    await new ExportService({ fileShare: files, clock }).exportAs(trip, 'csv');
    // Removed from the temporary folder once shared: read what the share sheet got.
    const archive = files.shares.find((f) => f.name === 'Trip_3f2b8c1e_csv.zip')?.content;
    if (!(archive instanceof Uint8Array)) throw new Error('no archive written');
    const entries = readZip(archive);
    expect(entries.map((e) => e.name)).toEqual(['trip.csv', 'points.csv', 'events.csv']);
    // Each table begins with the UTF-8 byte-order mark.
    for (const e of entries) expect([...e.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(entries[0]!.text).toContain('Zoë 中');
    expect(entries[1]!.text).toBe(
      '\uFEFFtime,latitude,longitude,altitude,speed,accuracy\r\n1970-01-01T00:00:01.000Z,52.5,13.4,30,2,\r\n',
    );
    expect(entries[2]!.text).toBe('\uFEFF' + SAMPLE_COLUMNS.join(',') + '\r\n');
    // Dated with the export, made on Unix, as plain files.
    for (const e of entries) {
      expect(e.madeOn).toBe(3);
      expect(e.mode).toBe(0o100644);
      expect(e.dos).toEqual(dosDateTime(clock.now()));
      expect(e.unixSeconds).toBe(Math.floor(clock.nowMs() / 1000));
    }
    expect(files.shares).toEqual([
      {
        name: 'Trip_3f2b8c1e_csv.zip',
        content: archive,
        text: expect.stringMatching(/^Zelko Trip Report: /) as string,
      },
    ]);
  });

  // The time packs hours, minutes and half the seconds, so 17 seconds become 8; the date packs
  // years since 1980, month and day, so 2026 becomes 46. JavaScript months count from 0, hence 6
  // in the input and 7 in the fields. Dates before 1980 become the first instant of that year, and
  // dates after 2107 its last two-second step, 23:59:58.
  it.each([
    // Local times of the test's zone; seconds to two.
    [
      new Date(2026, 6, 4, 15, 30, 17),
      { time: (15 << 11) | (30 << 5) | 8, date: (46 << 9) | (7 << 5) | 4 },
    ],
    [new Date(1980, 0, 1, 0, 0, 0), { time: 0, date: (1 << 5) | 1 }],
    [new Date(1975, 5, 1), { time: 0, date: (1 << 5) | 1 }],
    [
      new Date(2107, 11, 31, 23, 59, 59),
      { time: (23 << 11) | (59 << 5) | 29, date: (127 << 9) | (12 << 5) | 31 },
    ],
    [
      new Date(2200, 0, 1),
      { time: (23 << 11) | (59 << 5) | 29, date: (127 << 9) | (12 << 5) | 31 },
    ],
  ])('dates an entry made at %s in its MS-DOS fields, clamped to their years', (at, fields) => {
    expect(dosDateTime(at)).toEqual(fields);
    expect(readZip(zipArchive([{ name: 'a', bytes: new Uint8Array([1]) }], at))[0]!.dos).toEqual(
      fields,
    );
  });

  it('computes the standard CRC-32', () => {
    const bytes = new TextEncoder().encode('The quick brown fox jumps over the lazy dog');
    expect(crc32(bytes)).toBe(0x414fa339);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });
});

interface ReadEntry {
  name: string;
  bytes: Uint8Array;
  text: string;
  /** The host the entry says it was made on (3: Unix), and its Unix file mode. */
  madeOn: number;
  mode: number;
  dos: { time: number; date: number };
  /** The extended timestamp's modification time, the same in both headers. */
  unixSeconds: number;
}

/** The extended-timestamp ("UT") time among an entry's extra fields. */
function extendedTime(view: DataView, from: number, size: number): number {
  // Extra fields form a chain of records: a two-byte tag, a two-byte length, then that many bytes.
  // Bit 0 of the flags byte says that a modification time is present, and it follows directly, at
  // offset 5.
  for (let at = from; at + 4 <= from + size;) {
    const tag = view.getUint16(at, true);
    const length = view.getUint16(at + 2, true);
    if (tag === 0x5455 && (view.getUint8(at + 4) & 1) === 1) return view.getUint32(at + 5, true);
    at += 4 + length;
  }
  throw new Error('no extended timestamp');
}

/** The stored entries of an archive, checked against their CRC and the central directory. */
function readZip(bytes: Uint8Array): ReadEntry[] {
  // The array may be a window into a larger buffer, so the view must take over its offset and
  // length.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record is 22 bytes long when it carries no archive comment, which the signature check
  // confirms.
  const end = bytes.length - 22;
  expect(view.getUint32(end, true)).toBe(0x06054b50);
  const count = view.getUint16(end + 10, true);
  let central = view.getUint32(end + 16, true);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const entries: ReadEntry[] = [];
  for (let n = 0; n < count; n++) {
    expect(view.getUint32(central, true)).toBe(0x02014b50);
    const nameLength = view.getUint16(central + 28, true);
    const extraLength = view.getUint16(central + 30, true);
    const commentLength = view.getUint16(central + 32, true);
    const local = view.getUint32(central + 42, true);
    expect(view.getUint32(local, true)).toBe(0x04034b50);
    // Method 0 means stored, so the entry's bytes can be taken as they are and the compressed size
    // is the data size.
    expect(view.getUint16(local + 8, true)).toBe(0);
    const size = view.getUint32(local + 18, true);
    const localName = view.getUint16(local + 26, true);
    const localExtra = view.getUint16(local + 28, true);
    // The local header's own name and extra lengths are used, because its extra field may differ
    // in size from the one in the central directory.
    const dataAt = local + 30 + localName + localExtra;
    const data = bytes.subarray(dataAt, dataAt + size);
    expect(crc32(data)).toBe(view.getUint32(local + 14, true));
    const dos = {
      time: view.getUint16(central + 12, true),
      date: view.getUint16(central + 14, true),
    };
    expect({
      time: view.getUint16(local + 10, true),
      date: view.getUint16(local + 12, true),
    }).toEqual(dos);
    const unixSeconds = extendedTime(view, central + 46 + nameLength, extraLength);
    expect(extendedTime(view, local + 30 + localName, localExtra)).toBe(unixSeconds);
    // Setting ignoreBOM to true keeps the byte-order mark in the text, which the tests compare.
    // The bytes are a view into the archive, not a copy.
    entries.push({
      name: decoder.decode(bytes.subarray(central + 46, central + 46 + nameLength)),
      bytes: data,
      text: new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(data),
      madeOn: view.getUint8(central + 5),
      mode: view.getUint32(central + 38, true) >>> 16,
      dos,
      unixSeconds,
    });
    central += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}
