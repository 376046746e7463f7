// Ride comfort in the GPX and CSV exports: each track point carries the a_v of the comfort
// piece it falls in, and the pieces are a table of their own.
import type { ComfortPiece } from '../../models/comfortPiece';
import { numberText, utcTimeText } from './exportText';

/** The namespace of Zelko's GPX extensions, and the prefix it is declared with. */
export const GPX_COMFORT_NAMESPACE = 'https://zelko.app/xmlns/gpx/comfort/1';
export const GPX_COMFORT_PREFIX = 'zelko';

export const COMFORT_COLUMNS = [
  'start_time',
  'end_time',
  'latitude',
  'longitude',
  'distance_m',
  'av_mps2',
  'x_mps2',
  'y_mps2',
  'z_mps2',
  'dose_z4',
  'rate_hz',
] as const;

const EOL = '\r\n';
const num = (value: number | null): string =>
  value === null || !Number.isFinite(value) ? '' : numberText(value);

/** The comfort table: a header row, then one row per piece in time order. */
export function* comfortCsvParts(pieces: readonly ComfortPiece[]): Generator<string> {
  yield COMFORT_COLUMNS.join(',') + EOL;
  for (const p of pieces) {
    yield (
      [
        utcTimeText(p.startTime),
        utcTimeText(p.endTime),
        num(p.lat),
        num(p.lng),
        num(p.distanceM),
        num(p.avMps2),
        num(p.xMps2),
        num(p.yMps2),
        num(p.zMps2),
        num(p.doseZ4),
        num(p.rateHz),
      ].join(',') + EOL
    );
  }
}

/**
 * The a_v at each instant asked for, asked in time order (as a route's points are): that
 * of the piece the instant falls in, of the nearest piece within a piece's length
 * otherwise, and none far from every piece or without pieces.
 */
export function comfortAlong(pieces: readonly ComfortPiece[]): (at: Date) => number | null {
  let i = 0;
  return (at) => {
    if (pieces.length === 0) return null;
    const t = at.getTime();
    while (i < pieces.length - 1 && pieces[i]!.endTime.getTime() < t) i++;
    const p = pieces[i]!;
    const start = p.startTime.getTime();
    const end = p.endTime.getTime();
    const slackMs = Math.max(1000, end - start);
    return t >= start - slackMs && t <= end + slackMs ? p.avMps2 : null;
  };
}

/** A track point's extension holding a_v (m/s², in the xsd:decimal form GPX uses). */
export function gpxComfortExtension(avMps2: number, decimal: (v: number) => string): string {
  return `<extensions><${GPX_COMFORT_PREFIX}:av>${decimal(avMps2)}</${GPX_COMFORT_PREFIX}:av></extensions>`;
}
