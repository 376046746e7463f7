// The reference encoder of the JSON export: every writer of the file (jsonFileInPage.ts in
// the page, worker/ off it) encodes with it.
// The export document of a trip, built straight into its JSON text. The layout is fixed
// (two-space indentation, one member per line) and numbers keep their kind: doubles
// always show a fraction or an exponent ("12.0"), integers never do, which is why the
// text is written here rather than by JSON.stringify.
import type { ComfortPiece } from '../../models/comfortPiece';
import type { NewRecordedEvent, NewTrajectoryPoint, Trip } from '../../models/dbModels';
import { microsecondOf } from '../../models/instant';
import { ELEMENT_CLOSE, ELEMENT_OPEN, ELEMENT_SEPARATOR, EVENT_FIRST_MEMBER } from './jsonLayout';

export const EXPORT_FORMAT_VERSION = '1.0.0';
export const SHARE_TEXT_PREFIX = 'Zelko Trip Report: ';

/**
 * The member after the format's own, which carries what they leave out, so that a trip
 * moves between phones without loss: the UTC offsets its local start and end times were
 * written with (read back, they name the same instants in any time zone) and each point's
 * altitude and accuracy, in the order of "trajectory", and, for a trip whose ride comfort
 * was measured, its comfort pieces in storage order. It is an object of named parts, so
 * that later parts can join it; readers of the format's own members need not know it.
 */
export const ADDED_MEMBER = 'zelko';

/** The UTC offsets, in seconds east, of a trip's local start and end times as written. */
export interface UtcOffsets {
  startS: number;
  endS: number | null;
}

const utcOffsetS = (date: Date): number => Math.round(-date.getTimezoneOffset() * 60);

export const utcOffsetsOf = (trip: Trip): UtcOffsets => ({
  startS: utcOffsetS(trip.startTime),
  endS: trip.endTime ? utcOffsetS(trip.endTime) : null,
});

/** A point's altitude and accuracy, NaN where unknown: what the added member keeps of it. */
export const pointExtras = (p: NewTrajectoryPoint): [number, number] => [
  p.altitude,
  p.accuracy ?? NaN,
];

/**
 * The added member, indented as a member of the document, without a comma or line end
 * after it; `extras` holds each point's altitude and accuracy, one pair after another.
 * The comfort pieces follow the points; a trip without any (comfort not measured) has no
 * "comfort" part.
 */
export function encodeAddedMember(
  offsets: UtcOffsets,
  extras: readonly number[],
  comfort: readonly ComfortPiece[] = [],
): string {
  let out =
    `  "${ADDED_MEMBER}": {\n` +
    `    "start_utc_offset_s": ${integer(offsets.startS, 'start_utc_offset_s')},\n` +
    `    "end_utc_offset_s": ${offsets.endS === null ? 'null' : integer(offsets.endS, 'end_utc_offset_s')},\n`;
  const after = comfort.length === 0 ? '\n' : ',\n';
  if (extras.length === 0) {
    out += '    "points": []' + after;
  } else {
    out += '    "points": [\n';
    for (let i = 0; i < extras.length; i += 2) {
      out +=
        '      {\n' +
        `        "altitude": ${knownDouble(extras[i]!, 'altitude')},\n` +
        `        "accuracy": ${knownDouble(extras[i + 1]!, 'accuracy')}\n` +
        (i + 2 < extras.length ? '      },\n' : '      }\n');
    }
    out += '    ]' + after;
  }
  if (comfort.length === 0) return out + '  }';
  out += '    "comfort": [\n';
  for (let i = 0; i < comfort.length; i++) {
    out += encodeComfortPiece(comfort[i]!) + (i + 1 < comfort.length ? ',\n' : '\n');
  }
  return out + '    ]\n  }';
}

/** One element of the added member's "comfort", indented, without a comma or line end. */
function encodeComfortPiece(p: ComfortPiece): string {
  return (
    '      {\n' +
    `        "start_ts": ${epochSeconds(p.startTime, 'start_ts')},\n` +
    `        "end_ts": ${epochSeconds(p.endTime, 'end_ts')},\n` +
    `        "lat": ${nullableDouble(p.lat, 'lat')},\n` +
    `        "lng": ${nullableDouble(p.lng, 'lng')},\n` +
    `        "distance_m": ${double(p.distanceM, 'distance_m')},\n` +
    `        "av_mps2": ${double(p.avMps2, 'av_mps2')},\n` +
    `        "x_mps2": ${double(p.xMps2, 'x_mps2')},\n` +
    `        "y_mps2": ${double(p.yMps2, 'y_mps2')},\n` +
    `        "z_mps2": ${double(p.zMps2, 'z_mps2')},\n` +
    `        "dose_z4": ${double(p.doseZ4, 'dose_z4')},\n` +
    `        "rate_hz": ${double(p.rateHz, 'rate_hz')}\n` +
    '      }'
  );
}

/** A double, or null for an unknown (NaN) one. */
const knownDouble = (value: number, field: string): string =>
  Number.isNaN(value) ? 'null' : formatDouble(value, field);

/** A value the export format cannot hold, such as NaN or an infinity. */
export class ExportEncodingError extends Error {
  override name = 'ExportEncodingError';
}

/**
 * The JSON text of the trip with its points, events and comfort pieces, in their storage
 * order: the format's members, then the added member.
 */
export function encodeTripDocument(
  trip: Trip,
  points: readonly NewTrajectoryPoint[],
  events: readonly NewRecordedEvent[],
  comfort: readonly ComfortPiece[] = [],
): string {
  let out = documentHead(trip);

  if (points.length === 0) {
    out += '  "trajectory": [],\n';
  } else {
    out += '  "trajectory": [\n';
    for (let i = 0; i < points.length; i++) {
      out += encodePoint(points[i]!) + (i === points.length - 1 ? '\n' : ELEMENT_SEPARATOR);
    }
    out += '  ],\n';
  }

  if (events.length === 0) {
    out += '  "events": [],\n';
  } else {
    out += '  "events": [\n';
    for (let i = 0; i < events.length; i++) {
      out += encodeEvent(events[i]!) + (i === events.length - 1 ? '\n' : ELEMENT_SEPARATOR);
    }
    out += '  ],\n';
  }
  return out + encodeAddedMember(utcOffsetsOf(trip), points.flatMap(pointExtras), comfort) + '\n}';
}

/** The document up to its "trajectory" member: format version, trip id and metadata. */
export function documentHead(trip: Trip): string {
  return (
    '{\n' +
    `  "version": ${str(EXPORT_FORMAT_VERSION)},\n` +
    `  "trip_id": ${str(trip.uuid)},\n` +
    '  "metadata": {\n' +
    `    "start_time": ${str(formatDateTime(trip.startTime))},\n` +
    `    "end_time": ${trip.endTime ? str(formatDateTime(trip.endTime)) : 'null'},\n` +
    `    "car_model": ${str(trip.carModel ?? 'Unknown')},\n` +
    `    "notes": ${str(trip.notes ?? '')},\n` +
    `    "event_count": ${integer(trip.eventCount, 'event_count')}\n` +
    '  },\n'
  );
}

/** One element of "trajectory", indented, without the comma or line end after it. */
export function encodePoint(p: NewTrajectoryPoint): string {
  return (
    ELEMENT_OPEN +
    '\n' +
    `      "ts": ${epochSeconds(p.timestamp, 'ts')},\n` +
    `      "lat": ${double(p.lat, 'lat')},\n` +
    `      "lng": ${double(p.lng, 'lng')},\n` +
    `      "speed": ${double(p.speed, 'speed')}\n` +
    ELEMENT_CLOSE
  );
}

/** One element of "events", indented, without the comma or line end after it. */
export function encodeEvent(e: NewRecordedEvent): string {
  let out =
    ELEMENT_OPEN +
    '\n' +
    `${EVENT_FIRST_MEMBER}${str(e.uuid)},\n` +
    `      "timestamp": ${epochSeconds(e.timestamp, 'timestamp')},\n` +
    `      "type": ${str(e.type)},\n` +
    `      "source": ${str(e.source)},\n` +
    '      "location": {\n' +
    `        "lat": ${nullableDouble(e.lat, 'lat')},\n` +
    `        "lng": ${nullableDouble(e.lng, 'lng')}\n` +
    '      },\n' +
    '      "sensor_fragment": {\n' +
    '        "sampling_rate": "30Hz",\n';
  const samples = e.sensorData;
  if (samples.length === 0) {
    out += '        "data": []\n';
  } else {
    out += '        "data": [\n';
    for (let i = 0; i < samples.length; i++) {
      const s = samples[i]!;
      out +=
        '          {\n' +
        `            "offset_ms": ${s.offsetMs === null ? 'null' : integer(s.offsetMs, 'offset_ms')},\n` +
        vector('accel', s.ax, s.ay, s.az, ',') +
        vector('gyro', s.gx, s.gy, s.gz, ',') +
        vector('mag', s.mx, s.my, s.mz, '') +
        (i === samples.length - 1 ? '          }\n' : '          },\n');
    }
    out += '        ]\n';
  }
  return out + '      }\n' + ELEMENT_CLOSE;
}

function vector(
  key: string,
  x: number | null,
  y: number | null,
  z: number | null,
  comma: string,
): string {
  return (
    `            "${key}": {\n` +
    `              "x": ${nullableDouble(x, key)},\n` +
    `              "y": ${nullableDouble(y, key)},\n` +
    `              "z": ${nullableDouble(z, key)}\n` +
    `            }${comma}\n`
  );
}

const str = (value: string): string => JSON.stringify(value);

/** Shortest round-trip text of a double, keeping ".0" on whole values. */
export function formatDouble(value: number, field = 'value'): string {
  if (!Number.isFinite(value)) {
    throw new ExportEncodingError(`Cannot export "${field}": ${value} is not a finite number`);
  }
  if (!Number.isInteger(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return text.includes('e') ? text : text + '.0';
}

const double = formatDouble;

const nullableDouble = (value: number | null, field: string): string =>
  value === null ? 'null' : formatDouble(value, field);

function integer(value: number, field: string): string {
  if (!Number.isInteger(value)) {
    throw new ExportEncodingError(`Cannot export "${field}": ${value} is not an integer`);
  }
  // Beyond 2^53 String() would round the digits away; BigInt prints the exact value.
  return Number.isSafeInteger(value) ? String(value) : BigInt(value).toString();
}

/** Whole milliseconds since the epoch, as seconds with at most three decimals. */
const epochSeconds = (date: Date, field: string): string =>
  formatDouble(Math.floor(date.getTime()) / 1000, field);

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/**
 * Local date-time text, YYYY-MM-DDTHH:MM:SS.mmm, followed by three digits of
 * microseconds when there are any; `separator` replaces the T.
 */
export function formatDateTime(date: Date, separator = 'T'): string {
  if (Number.isNaN(date.getTime())) throw new ExportEncodingError('Cannot export an invalid date');
  const year = date.getFullYear();
  const micro = microsecondOf(date);
  return (
    (year < 0 ? '-' + pad(-year, 6) : year > 9999 ? '+' + pad(year, 6) : pad(year, 4)) +
    `-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `${separator}${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}` +
    (micro === 0 ? '' : pad(micro, 3))
  );
}

/** Name of a trip's export file: "Trip_" and the first eight characters of its uuid. */
export function exportFileName(uuid: string): string {
  if (uuid.length < 8) {
    throw new ExportEncodingError(`Trip uuid "${uuid}" is too short to name an export file`);
  }
  // Only the characters a UUID may hold reach the file name.
  return `Trip_${uuid.slice(0, 8).replace(/[^0-9A-Fa-f-]/g, '')}.json`;
}

/** Text handed to the share sheet with the file. */
export function shareText(trip: Trip): string {
  return SHARE_TEXT_PREFIX + formatDateTime(trip.startTime, ' ');
}
