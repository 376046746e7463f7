/*
 * Checks that measured ride comfort reaches both export formats. One trip, its points and three
 * ten-second pieces are built once; the GPX encoder's output is searched with patterns and
 * validated by the external xmllint program, while the CSV tables are compared as text. Both
 * halves also cover a trip without comfort data, which must gain neither values nor a table.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ComfortPiece } from '../../models/comfortPiece';
import { newPoint, tripRecord } from '../../models/dbModels';
import { comfortAlong, comfortCsvParts, GPX_COMFORT_NAMESPACE } from './comfortExport';
import { tripCsvTables } from './csvTables';
import { encodeGpx } from './gpxDocument';

const SCHEMA = join(import.meta.dirname, '../../../fixtures/gpx.xsd');
const dir = mkdtempSync(join(tmpdir(), 'zelko-comfort-gpx-'));
const T0 = Date.UTC(2026, 2, 1, 9);

function validate(text: string): string {
  const file = join(dir, `${Math.random().toString(36).slice(2)}.gpx`);
  writeFileSync(file, text, 'utf8');
  try {
    execFileSync('xmllint', ['--noout', '--schema', SCHEMA, file], { stdio: 'pipe' });
    return 'valid';
  } catch (error) {
    // A failed validation returns xmllint's own messages, so the comparison with 'valid' prints
    // the schema errors. If the program could not be started, the error itself becomes the text.
    return String((error as { stderr?: Buffer }).stderr ?? error);
  }
}

function piece(fromS: number, toS: number, avMps2: number): ComfortPiece {
  return {
    startTime: new Date(T0 + fromS * 1000),
    endTime: new Date(T0 + toS * 1000),
    lat: 48.1,
    lng: 11.5,
    distanceM: 100,
    avMps2,
    xMps2: 0.05,
    yMps2: 0.05,
    zMps2: avMps2,
    doseZ4: 1.5e-7,
    rateHz: 59.94,
  };
}

const PIECES = [piece(0, 10, 0.2), piece(10, 20, 1.25), piece(20, 30, 0.000001)];
const trip = tripRecord({
  id: 1,
  uuid: 'c0ffee00-0000-4000-8000-000000000001',
  startTime: new Date(T0),
});
/**
 * Offsets in seconds: 0 and 5 fall in the first piece, 15 in the second, 25 in the third. The last
 * piece ends at 30 and lends its value for one more piece length, up to 40, so 120 gets none.
 */
const points = [0, 5, 15, 25, 120].map((s, i) =>
  newPoint(48.1 + i / 1000, 11.5, 0, 10, new Date(T0 + s * 1000)),
);

describe('comfort in the GPX export', () => {
  it('gives each track point its piece’s a_v in an extension, and the file validates', () => {
    const text = encodeGpx(trip, points, [], () => null, comfortAlong(PIECES));
    expect(validate(text)).toBe('valid');
    expect(text).toContain(`xmlns:zelko="${GPX_COMFORT_NAMESPACE}"`);
    // The dot matches no line break, so a track point is found only if it is written on one line.
    const values = [...text.matchAll(/<trkpt[^>]*>.*?<\/trkpt>/g)].map(
      ([pt]) => /<zelko:av>([^<]*)<\/zelko:av>/.exec(pt)?.[1] ?? null,
    );
    // The point long after the last piece has no value; a tiny one is still a decimal.
    expect(values).toEqual(['0.2', '0.2', '1.25', '0.000001', null]);
  });

  it('writes no extension, nor its namespace, for a trip whose comfort was not measured', () => {
    const text = encodeGpx(trip, points, [], () => null);
    expect(text).not.toContain('zelko:');
    expect(encodeGpx(trip, points, [], () => null, comfortAlong([]))).not.toContain('<zelko:av>');
  });
});

describe('comfort in the CSV archive', () => {
  it('is a fourth table of the pieces, only for a trip whose comfort was measured', () => {
    expect(tripCsvTables(trip, points, []).map((t) => t.name)).toEqual([
      'trip.csv',
      'points.csv',
      'events.csv',
    ]);
    const tables = tripCsvTables(trip, points, [], PIECES);
    expect(tables.map((t) => t.name)).toEqual([
      'trip.csv',
      'points.csv',
      'events.csv',
      'comfort.csv',
    ]);
    const lines = tables[3]!.text.replace(/^\uFEFF/, '').split('\r\n');
    expect(lines[0]).toBe(
      'start_time,end_time,latitude,longitude,distance_m,av_mps2,x_mps2,y_mps2,z_mps2,dose_z4,rate_hz',
    );
    expect(lines[2]).toBe(
      '2026-03-01T09:00:10.000Z,2026-03-01T09:00:20.000Z,48.1,11.5,100,1.25,0.05,0.05,1.25,1.5e-7,59.94',
    );
    // Three pieces give five entries: the header, three rows and the empty string after the final
    // line end.
    expect(lines).toHaveLength(PIECES.length + 2);
    expect([...comfortCsvParts([])]).toHaveLength(1);
  });
});
