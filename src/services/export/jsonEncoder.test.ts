/*
 * Pins the JSON export text character by character: the whole document against golden fixtures,
 * then the offsets, refusals and number, date and name formats it is built from. Local times
 * depend on the process time zone, so the zone is set once before the tests are defined, and the
 * one test that changes it must put it back. A deliberate change of layout has to be made in the
 * fixtures and in the inline expected text alike.
 */
import { describe, expect, it, vi } from 'vitest';
import { tripRecord } from '../../models/dbModels';
import { PreciseDate } from '../../models/instant';
import golden from './fixtures/trip.golden.txt?raw';
import { GOLDEN_EXPORT, goldenTrip } from './fixtures/goldenTrip';
import {
  encodeTripDocument,
  ExportEncodingError,
  exportFileName,
  formatDateTime,
  formatDouble,
  shareText,
} from './jsonEncoder';

// Local times in this file are read in India Standard Time (UTC+05:30, no daylight saving).
type Golden = ReturnType<typeof goldenTrip>;

vi.stubEnv('TZ', 'Asia/Kolkata');

describe('encodeTripDocument', () => {
  it('writes the golden document: the format members byte for byte, then the added member', () => {
    const { trip, points, events, comfort } = goldenTrip();
    const text = encodeTripDocument(trip, points, events, comfort);
    expect(text).toBe(GOLDEN_EXPORT);
    // Without comfort pieces (comfort not measured) the added member ends with the points.
    const unmeasured = encodeTripDocument(trip, points, events);
    // The comma after the points array goes together with the comfort part, because the points
    // then end the member.
    expect(unmeasured).toBe(text.replace(/\],\n {4}"comfort": \[[^]*\n {4}\]\n/, ']\n'));
    expect(unmeasured).not.toContain('comfort');
    // The golden text holds only the format's own members, so its closing brace is cut off and the
    // added member must follow directly after a comma.
    expect(text.startsWith(golden.slice(0, -'\n}'.length) + ',\n  "zelko": {\n')).toBe(true);
  });

  // Berlin changes its clocks at 01:00 UTC on this day, between the trip's start at 00:30 and its
  // end at 06:30, so one trip needs two offsets. St John's covers a negative offset with a half
  // hour: -2.5 h is -9000 s.
  it.each([
    ['Asia/Kolkata', 19800, 19800],
    // Europe/Berlin: the start in winter time, the end in summer time.
    ['Europe/Berlin', 3600, 7200],
    ['America/St_Johns', -9000, -9000],
  ])('writes the UTC offsets of the local times in %s', (zone, startS, endS) => {
    vi.stubEnv('TZ', zone);
    try {
      const trip = tripRecord({
        id: 1,
        uuid: 'u',
        startTime: new Date(Date.UTC(2026, 2, 29, 0, 30)),
        endTime: new Date(Date.UTC(2026, 2, 29, 6, 30)),
      });
      const doc = JSON.parse(encodeTripDocument(trip, [], [])) as {
        zelko: { start_utc_offset_s: number; end_utc_offset_s: number };
      };
      expect([doc.zelko.start_utc_offset_s, doc.zelko.end_utc_offset_s]).toEqual([startS, endS]);
    } finally {
      // Restored even when the expectation fails, since later tests expect local times in Indian
      // time.
      vi.stubEnv('TZ', 'Asia/Kolkata');
    }
  });

  it('lays the text out as two-space indented JSON, differing only in ".0" on whole doubles', () => {
    const text = golden;
    const plain = JSON.stringify(JSON.parse(text), null, 2);
    // Parsing turns 5.0 into 5, so the fraction is stripped from the golden text as well before
    // the two are compared. The pattern is tied to the line end, which leaves a value such as
    // 12.05 alone.
    expect(text.replace(/(\d)\.0(,?)$/gm, '$1$2')).toBe(plain);
    expect(text.endsWith('}')).toBe(true);
  });

  it('writes an empty trip with empty containers, its metadata and an end time', () => {
    const trip = tripRecord({
      id: 1,
      uuid: 'u',
      startTime: new Date(Date.UTC(2026, 0, 1, 0, 0, 0)),
      endTime: new PreciseDate(Date.UTC(2026, 0, 1, 0, 30, 0, 5), 7),
      carModel: 'Model "S"',
      eventCount: 4,
    });
    // The event count comes from the trip record, hence 4 beside an empty events list. The end,
    // 00:30 UTC, is 06:00 local, and its 5 ms and 7 µs join to .005007.
    expect(encodeTripDocument(trip, [], [])).toBe(
      [
        '{',
        '  "version": "1.0.0",',
        '  "trip_id": "u",',
        '  "metadata": {',
        '    "start_time": "2026-01-01T05:30:00.000",',
        '    "end_time": "2026-01-01T06:00:00.005007",',
        '    "car_model": "Model \\"S\\"",',
        '    "notes": "",',
        '    "event_count": 4',
        '  },',
        '  "trajectory": [],',
        '  "events": [],',
        '  "zelko": {',
        '    "start_utc_offset_s": 19800,',
        '    "end_utc_offset_s": 19800,',
        '    "points": []',
        '  }',
        '}',
      ].join('\n'),
    );
  });

  // The rows reach the finite-number check by different routes: plain doubles, nullable ones,
  // where null would pass but NaN may not, and times, where an invalid date becomes NaN seconds.
  // Altitude and accuracy are absent because an unknown one is written as null.
  it.each([
    ['a point latitude of NaN', (d: Golden) => (d.points[1] = { ...d.points[1]!, lat: NaN })],
    ['an infinite speed', (d: Golden) => (d.points[0] = { ...d.points[0]!, speed: Infinity })],
    [
      'a sample value of -Infinity',
      (d: Golden) => {
        const [first, second] = d.events[0]!.sensorData;
        d.events[0] = { ...d.events[0]!, sensorData: [first!, { ...second!, mz: -Infinity }] };
      },
    ],
    ['an event latitude of NaN', (d: Golden) => (d.events[1] = { ...d.events[1]!, lat: NaN })],
    [
      'an invalid point time',
      (d: Golden) => (d.points[0] = { ...d.points[0]!, timestamp: new Date(NaN) }),
    ],
    ['a comfort value of NaN', (d: Golden) => (d.comfort[1] = { ...d.comfort[1]!, zMps2: NaN })],
    [
      'an invalid comfort time',
      (d: Golden) => (d.comfort[0] = { ...d.comfort[0]!, endTime: new Date(NaN) }),
    ],
  ])('fails on %s', (_, spoil) => {
    const data = goldenTrip();
    spoil(data);
    expect(() => encodeTripDocument(data.trip, data.points, data.events, data.comfort)).toThrow(
      ExportEncodingError,
    );
  });
});

describe('value formats', () => {
  // JavaScript switches to exponents below 0.000001 and from 1e21 on. Hence 1e20 still gets its
  // ".0", while 1e21 goes without, its exponent already marking it as a double.
  it.each([
    [0.1, '0.1'],
    [5, '5.0'],
    [-3, '-3.0'],
    [-0, '-0.0'],
    [1 / 3, '0.3333333333333333'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-2.5e-8, '-2.5e-8'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1772335808120 / 1000, '1772335808.12'],
  ])('formats the double %s as %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
    // Object.is also demands that the sign of -0 survives the way back.
    expect(Object.is(Number(text), value)).toBe(true);
  });

  // The second row is 18:29:59.999 UTC plus 5:30, the last millisecond of the local year; the
  // third appends 56 µs, padded to 056, to the milliseconds 004.
  it.each([
    [new Date(Date.UTC(1970, 0, 1)), '1970-01-01T05:30:00.000'],
    [new Date(Date.UTC(2026, 11, 31, 18, 29, 59, 999)), '2026-12-31T23:59:59.999'],
    [new PreciseDate(Date.UTC(2026, 5, 1, 1, 2, 3, 4), 56), '2026-06-01T06:32:03.004056'],
  ])('formats the local date-time of %s as %s', (date, text) => {
    expect(formatDateTime(date)).toBe(text);
  });

  it('gives the share text with the start time in the default form', () => {
    const { trip } = goldenTrip();
    expect(shareText(trip)).toBe('Zelko Trip Report: 2026-03-01 09:00:05.120456');
  });

  // The cut to eight characters comes before the filter, so a name can end up shorter: "../../et"
  // keeps only its "e", as "t" is no hex digit.
  it.each([
    ['3f2b8c1e-7d4a-4e9b-a1c2-5d6e7f8a9b0c', 'Trip_3f2b8c1e.json'],
    ['ABCDEF12-0000', 'Trip_ABCDEF12.json'],
    ['3f2b-8c1', 'Trip_3f2b-8c1.json'],
    ['../../etc/passwd', 'Trip_e.json'],
    ['a/b\\c:d*', 'Trip_abcd.json'],
  ])('names the file of uuid %s %s', (uuid, name) => {
    expect(exportFileName(uuid)).toBe(name);
  });

  it('refuses a uuid shorter than eight characters', () => {
    expect(() => exportFileName('')).toThrow(ExportEncodingError);
    // Seven characters is the longest length refused; rows above pass with exactly eight.
    expect(() => exportFileName('1234567')).toThrow(ExportEncodingError);
  });
});
