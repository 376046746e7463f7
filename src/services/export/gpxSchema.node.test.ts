/*
 * Runs the GPX encoder over sample trips and checks the text in two ways: xmllint judges it
 * against the schema, and string comparisons pin the exact track points, waypoints and decimals.
 * The validity tests need an xmllint program on the path, because the check runs as a separate
 * process on a file in a temporary directory. The awkward trip feeds three of the tests, so
 * changing one of its values can shift expectations in each of them.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { eventKindOf, newEvent, newPoint, tripRecord } from '../../models/dbModels';
import { PreciseDate } from '../../models/instant';
import { goldenTrip } from './fixtures/goldenTrip';
import { peakG } from '../../models/eventPeak';
import { encodeGpx, gpxParts, xsdDecimal } from './gpxDocument';

const SCHEMA = join(import.meta.dirname, '../../../fixtures/gpx.xsd');
/**
 * One directory serves all calls of validate; the random file names keep their documents apart.
 */
const dir = mkdtempSync(join(tmpdir(), 'zelko-gpx-'));

/** xmllint's verdict on the text against the published GPX 1.1 schema. */
function validate(text: string): { ok: boolean; output: string } {
  const file = join(dir, `${Math.random().toString(36).slice(2)}.gpx`);
  writeFileSync(file, text, 'utf8');
  try {
    // A non-zero exit makes execFileSync throw, which is how an invalid document reaches the
    // catch; piping the streams puts xmllint's messages on the error's stderr.
    execFileSync('xmllint', ['--noout', '--schema', SCHEMA, file], { stdio: 'pipe' });
    return { ok: true, output: '' };
  } catch (error) {
    return { ok: false, output: String((error as { stderr?: Buffer }).stderr ?? error) };
  }
}

/** A trip with every awkward value the GPX text has to carry. */
function awkwardTrip() {
  const trip = tripRecord({
    id: 1,
    uuid: '3f2b8c1e-7d4a-4e9b-a1c2-5d6e7f8a9b0c',
    startTime: new Date(Date.UTC(2026, 2, 1, 3)),
    carModel: 'Škoda <Octavia> & "RS" 中',
    notes: 'a\u0001b\r\nline two ]]> \uFFFE',
  });
  // Only second 1 carries microseconds, so both time forms occur: 01.000007Z and 02.000Z.
  const t = (s: number) => new PreciseDate(Date.UTC(2026, 2, 1, 3, 0, s), s === 1 ? 7 : 0);
  // In order: longitude 180 that must become -180, an altitude of 0 that is left out, a tiny
  // negative altitude, a NaN latitude that drops the point, and a NaN altitude that drops only the
  // elevation.
  const points = [
    newPoint(1e-7, 180, 12.5, 0, t(1)),
    newPoint(-90, -180, 0, 1, t(2)),
    newPoint(90, 179.99999999, -1.5e-7, 2, t(3)),
    newPoint(NaN, 13.4, NaN, 3, t(4)),
    newPoint(52.52, 13.405, NaN, 4, t(5)),
  ];
  const sample = { ax: 1, ay: -9.80665, az: 0, gx: 0, gy: 0, gz: 0, mx: 0, my: 0, mz: 0 };
  const events = [
    newEvent('e1', t(6), 'rapidDeceleration', 'AUTO', 52.5, -0.125, [{ ...sample, offsetMs: 0 }]),
    newEvent('e2', t(7), eventKindOf('kind <&>'), 'MANUAL', 1e-9, 1.5e-8, []),
    newEvent('e3', t(8), 'bump', 'AUTO', null, null, []),
  ];
  return { trip, points, events };
}

describe('GPX export', () => {
  it.each([
    ['the golden trip', goldenTrip()],
    ['a trip with awkward values', awkwardTrip()],
    [
      'an empty trip',
      { trip: tripRecord({ id: 1, uuid: 'x', startTime: new Date(0) }), points: [], events: [] },
    ],
  ])('%s is valid against the published GPX 1.1 schema', (_, { trip, points, events }) => {
    // The empty output is expected first, so a failure shows xmllint's messages and not just
    // false.
    const result = validate(encodeGpx(trip, points, events, peakG));
    expect(result.output).toBe('');
    expect(result.ok).toBe(true);
  });

  it('checks for real: the schema rejects an exponent in a coordinate', () => {
    const { trip, points, events } = awkwardTrip();
    const text = encodeGpx(trip, points, events, peakG).replace('lat="0.0000001"', 'lat="1e-7"');
    expect(validate(text).ok).toBe(false);
  });

  it('writes the route as a track in UTC and each located event as a waypoint', () => {
    const { trip, points, events } = awkwardTrip();
    const text = encodeGpx(trip, points, events, peakG);
    // A track point fills a single line, so the dot suffices here; a waypoint spans several and
    // needs the lazy [\s\S] below.
    const trackPoints = [...text.matchAll(/<trkpt [^>]*>.*<\/trkpt>/g)].map((m) => m[0]);
    expect(trackPoints).toEqual([
      '<trkpt lat="0.0000001" lon="-180"><ele>12.5</ele><time>2026-03-01T03:00:01.000007Z</time></trkpt>',
      '<trkpt lat="-90" lon="-180"><time>2026-03-01T03:00:02.000Z</time></trkpt>',
      '<trkpt lat="90" lon="179.99999999"><ele>-0.00000015</ele><time>2026-03-01T03:00:03.000Z</time></trkpt>',
      // The point without latitude is left out; one without altitude has no elevation.
      '<trkpt lat="52.52" lon="13.405"><time>2026-03-01T03:00:05.000Z</time></trkpt>',
    ]);
    const waypoints = [...text.matchAll(/<wpt [\s\S]*?<\/wpt>/g)].map((m) => m[0]);
    expect(waypoints).toHaveLength(2);
    expect(waypoints[0]).toContain('<name>rapidDeceleration</name>');
    expect(waypoints[0]).toContain('<desc>Peak 1.00 G</desc>');
    expect(waypoints[0]).toContain('<type>rapidDeceleration</type>');
    // For 1e-9 the decimal point lands at 1 - 9 = -8, which gives eight zeros before the digit.
    expect(waypoints[1]).toContain('lat="0.000000001" lon="0.000000015"');
    expect(waypoints[1]).toContain('<type>kind &lt;&amp;&gt;</type>');
    expect(waypoints[1]).not.toContain('<desc>');
    expect(text).toContain('<desc>Škoda &lt;Octavia&gt; &amp; "RS" 中</desc>');
  });

  it('gives the same text in parts as in one piece', () => {
    const { trip, points, events } = goldenTrip();
    const parts = [...gpxParts(trip, points, events, peakG)];
    // The head, the track opening and the closing tags make three parts by themselves, so a fourth
    // proves that points or events get their own.
    expect(parts.length).toBeGreaterThan(3);
    expect(parts.join('')).toBe(encodeGpx(trip, points, events, peakG));
  });

  it.each([
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.2345e-10, '0.00000000012345'],
    [1.5e21, '1500000000000000000000'],
    [-0, '0'],
    [12.5, '12.5'],
  ])('writes %s as the decimal %s', (value, text) => {
    expect(xsdDecimal(value)).toBe(text);
    // toBe tells -0 from 0, and the decimal text drops the sign of -0, so zero is compared as
    // plain 0.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });
});
