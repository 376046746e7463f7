// A trip as GPX 1.1: the route as one track, each located event as a waypoint. The text
// is produced in parts (one per point or event), so a caller can write it in slices.
import type { NewRecordedEvent, NewTrajectoryPoint, Trip } from '../../models/dbModels';
import { GPX_COMFORT_NAMESPACE, GPX_COMFORT_PREFIX, gpxComfortExtension } from './comfortExport';
import { utcTimeText } from './exportText';

export const GPX_MEDIA_TYPE = 'application/gpx+xml';
const GPX_NAMESPACE = 'http://www.topografix.com/GPX/1/1';
const SCHEMA_LOCATION = `${GPX_NAMESPACE} ${GPX_NAMESPACE}/gpx.xsd`;

/** An event's peak acceleration in G; none for an event without samples. */
export type PeakOf = (event: NewRecordedEvent) => number | null;

/** The ride comfort (a_v, m/s²) at a point's time, asked in time order; none if unmeasured. */
export type ComfortAt = (at: Date) => number | null;

/**
 * The parts of the GPX text of a trip; joined they are the whole document. `peakOf` gives
 * the peak written with each event's waypoint (the detail page's figure); with `comfortAt`,
 * each track point carries its a_v in an extension of Zelko's namespace.
 */
export function* gpxParts(
  trip: Trip,
  points: readonly NewTrajectoryPoint[],
  events: readonly NewRecordedEvent[],
  peakOf: PeakOf,
  comfortAt: ComfortAt | null = null,
): Generator<string> {
  const comfortNamespace = comfortAt
    ? ` xmlns:${GPX_COMFORT_PREFIX}="${GPX_COMFORT_NAMESPACE}"`
    : '';
  yield (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<gpx version="1.1" creator="Zelko" xmlns="${GPX_NAMESPACE}"${comfortNamespace}` +
    ` xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xsi:schemaLocation="${SCHEMA_LOCATION}">\n` +
    '  <metadata>\n' +
    `    <name>${xmlText(`Zelko trip ${trip.uuid}`)}</name>\n` +
    (trip.notes ? `    <desc>${xmlText(trip.notes)}</desc>\n` : '') +
    `    <time>${utcTimeText(trip.startTime)}</time>\n` +
    '  </metadata>\n'
  );
  for (const event of events) {
    const waypoint = gpxWaypoint(event, peakOf(event));
    if (waypoint) yield waypoint;
  }
  yield (
    '  <trk>\n' +
    `    <name>${xmlText(`Zelko trip ${trip.uuid}`)}</name>\n` +
    (trip.carModel ? `    <desc>${xmlText(trip.carModel)}</desc>\n` : '') +
    '    <trkseg>\n'
  );
  for (const point of points) {
    const trackPoint = gpxTrackPoint(point, comfortAt?.(point.timestamp) ?? null);
    if (trackPoint) yield trackPoint;
  }
  yield '    </trkseg>\n  </trk>\n</gpx>\n';
}

/** The whole GPX text of a trip. */
export function encodeGpx(
  trip: Trip,
  points: readonly NewTrajectoryPoint[],
  events: readonly NewRecordedEvent[],
  peakOf: PeakOf,
  comfortAt: ComfortAt | null = null,
): string {
  let out = '';
  for (const part of gpxParts(trip, points, events, peakOf, comfortAt)) out += part;
  return out;
}

/** A track point; none for a point without a usable position. */
function gpxTrackPoint(p: NewTrajectoryPoint, avMps2: number | null): string | null {
  const position = positionAttributes(p.lat, p.lng);
  if (!position) return null;
  // The recorder stores an altitude the device did not report as 0: not written.
  const ele = Number.isFinite(p.altitude) && p.altitude !== 0;
  return (
    `      <trkpt ${position}>` +
    (ele ? `<ele>${xsdDecimal(p.altitude)}</ele>` : '') +
    `<time>${utcTimeText(p.timestamp)}</time>` +
    (avMps2 !== null && Number.isFinite(avMps2) ? gpxComfortExtension(avMps2, xsdDecimal) : '') +
    '</trkpt>\n'
  );
}

/** A waypoint with the event's kind, source and peak; none for an event without position. */
function gpxWaypoint(e: NewRecordedEvent, peak: number | null): string | null {
  if (e.lat === null || e.lng === null) return null;
  const position = positionAttributes(e.lat, e.lng);
  if (!position) return null;
  return (
    `  <wpt ${position}>\n` +
    `    <time>${utcTimeText(e.timestamp)}</time>\n` +
    `    <name>${xmlText(e.type)}</name>\n` +
    (peak === null ? '' : `    <desc>Peak ${peak.toFixed(2)} G</desc>\n`) +
    `    <src>${xmlText(e.source)}</src>\n` +
    `    <type>${xmlText(e.type)}</type>\n` +
    '  </wpt>\n'
  );
}

/**
 * `lat="…" lon="…"` within the ranges the schema allows (longitude 180 is written as
 * -180, the same meridian); none for a value outside them or not a number.
 */
function positionAttributes(lat: number, lng: number): string | null {
  if (!(lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180)) return null;
  return `lat="${xsdDecimal(lat)}" lon="${xsdDecimal(lng === 180 ? -180 : lng)}"`;
}

/**
 * A finite double as an xsd:decimal, which has no exponent: the shortest round-trip
 * digits with the decimal point moved into place.
 */
export function xsdDecimal(value: number): string {
  const text = String(value);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const dot = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const point = (dot < 0 ? mantissa.length : dot) + exponent;
  const body =
    point <= 0
      ? '0.' + '0'.repeat(-point) + digits
      : point >= digits.length
        ? digits + '0'.repeat(point - digits.length)
        : digits.slice(0, point) + '.' + digits.slice(point);
  return (negative ? '-' : '') + body;
}

/** Characters XML 1.0 cannot hold at all are dropped; markup characters are escaped. */
export function xmlText(value: string): string {
  return value
    .replace(/[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}
