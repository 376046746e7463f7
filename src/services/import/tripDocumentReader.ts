// Reads a Zelko JSON export back, strictly: every member the export writes must be there
// with its type and nothing else may be, once each, so a file that is not one of ours (or
// was cut short, or edited by hand into something the app never writes) is refused with
// the member that is wrong. Numbers must be finite, and speeds, distances and vibration
// values not negative; a trip, or a stretch of its comfort, cannot end before it starts. The
// result is packed into flat arrays, which cross from a worker to the page without copying.
import { haversineDistanceM } from '../../common/utils/haversine';
import { ADDED_MEMBER, EXPORT_FORMAT_VERSION } from '../export/jsonEncoder';
import { firstDuplicateMember } from './duplicateMembers';
import {
  TripImportError,
  type ExpectedType,
  type ImportProblem,
  type InvalidReason,
} from './tripImportError';

/**
 * Numbers per point in `ImportedTrip.points`: epoch ms, latitude, longitude, speed, then
 * altitude and accuracy (NaN where the file does not give them).
 */
export const POINT_STRIDE = 6;
/** The furthest a time zone is from UTC, in seconds. */
const MAX_UTC_OFFSET_S = 18 * 3600;
/** Numbers per sample in `ImportedTrip.samples`: ax … mz, then offsetMs; NaN is none. */
export const SAMPLE_STRIDE = 10;
/**
 * Numbers per comfort piece in `ImportedTrip.comfort`: start and end (epoch ms), latitude
 * and longitude (NaN where none was known), metres driven, a_v, the x, y and z values, the
 * vertical dose and the reading rate.
 */
export const COMFORT_STRIDE = 11;
/** An event holds the samples of its ten seconds of look-back at most. */
export const MAX_SAMPLES_PER_EVENT = 300;

export interface ImportedEvent {
  uuid: string;
  epochMs: number;
  type: string;
  source: string;
  lat: number | null;
  lng: number | null;
  /** How many of the trip's `samples` are this event's, following those of the events before. */
  sampleCount: number;
}

/** A trip read from an export, ready to be stored. */
export interface ImportedTrip {
  uuid: string;
  startUs: number;
  /** Null for a trip the export shows as never ended (`ImportService` ends it). */
  endUs: number | null;
  /** Null where the export wrote its stand-in ("Unknown" for the car model, "" for notes). */
  carModel: string | null;
  notes: string | null;
  /** As the file gives it; `ImportService` checks it against the events. */
  eventCount: number;
  /** Metres along the points, as the recorder adds them up; the export does not carry it. */
  distance: number;
  points: Float64Array<ArrayBuffer>;
  events: ImportedEvent[];
  samples: Float64Array<ArrayBuffer>;
  /** The comfort pieces, in file order; none for a trip whose comfort was not measured. */
  comfort: Float64Array<ArrayBuffer>;
  /**
   * The events after `events`, in file order, while they are still being read: a big file
   * is read in pieces, and the store begins with the first. Each refuses with what is wrong
   * with the file. None for a file read whole.
   */
  following?: readonly Promise<ImportedEvents>[];
}

/** Some of a trip's events, with their samples packed one after the other. */
export interface ImportedEvents {
  events: ImportedEvent[];
  samples: Float64Array<ArrayBuffer>;
}

type Json = Record<string, unknown>;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const DATE_TIME = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)\.(\d{3})(\d{3})?$/;
const MAX_EPOCH_MS = 8.64e15;

const TOP = ['version', 'trip_id', 'metadata', 'trajectory', 'events'];
const ADDED = ['start_utc_offset_s', 'end_utc_offset_s', 'points'];
const POINT_EXTRAS = ['altitude', 'accuracy'];
/** The added member's part that a trip whose comfort was measured has. */
const ADDED_COMFORT = 'comfort';
const COMFORT = [
  'start_ts',
  'end_ts',
  'lat',
  'lng',
  'distance_m',
  'av_mps2',
  'x_mps2',
  'y_mps2',
  'z_mps2',
  'dose_z4',
  'rate_hz',
];
/** A comfort piece's values after its times and position, none of them negative. */
const COMFORT_VALUES = COMFORT.slice(4);
const METADATA = ['start_time', 'end_time', 'car_model', 'notes', 'event_count'];
const POINT = ['ts', 'lat', 'lng', 'speed'];
const EVENT = ['event_id', 'timestamp', 'type', 'source', 'location', 'sensor_fragment'];
const LOCATION = ['lat', 'lng'];
const FRAGMENT = ['sampling_rate', 'data'];
const SAMPLE = ['offset_ms', 'accel', 'gyro', 'mag'];
const XYZ = ['x', 'y', 'z'];

const fail = (problem: ImportProblem): never => {
  throw new TripImportError(problem);
};
const wrongType = (path: string, expected: ExpectedType): never =>
  fail({ kind: 'wrongType', path, expected });
const invalid = (path: string, reason: InvalidReason): never =>
  fail({ kind: 'invalid', path, reason });

/**
 * What the reading of one text has met so far, to tell whether the text names a member
 * twice (see `noDuplicateMember`): the members of its objects, and the colons in its strings.
 * The reading is synchronous, so one tally serves every read in turn.
 */
const tally = { members: 0, colonsInStrings: 0 };

/** Parses and checks the text of an export; throws `TripImportError` naming what is wrong. */
export function readTripDocument(text: string): ImportedTrip {
  if (text.trim() === '') fail({ kind: 'empty' });
  tally.members = 0;
  tally.colonsInStrings = 0;
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch (error) {
    fail(notJson(text, error));
  }
  const doc = object(root, '');
  // The version first: a later format is reported as such, not as its first difference.
  if (Object.hasOwn(doc, 'version') && doc.version !== EXPORT_FORMAT_VERSION) {
    fail({ kind: 'unknownVersion', version: String(doc.version) });
  }
  members(doc, TOP, '', ADDED_MEMBER);
  const uuid = string(doc.trip_id, 'trip_id');
  if (!UUID.test(uuid)) invalid('trip_id', 'uuid');

  // A file of an earlier version has no added member: its times are read as local times.
  const added = Object.hasOwn(doc, ADDED_MEMBER) ? readAdded(doc[ADDED_MEMBER]) : null;
  const meta = members(object(doc.metadata, 'metadata'), METADATA, 'metadata');
  const startUs = localDateTime(meta.start_time, 'metadata.start_time', added?.startS);
  if (added && (added.endS === null) !== (meta.end_time === null)) {
    invalid(`${ADDED_MEMBER}.end_utc_offset_s`, 'utcOffset');
  }
  const endUs =
    meta.end_time === null
      ? null
      : localDateTime(meta.end_time, 'metadata.end_time', added?.endS ?? undefined);
  if (endUs !== null && endUs < startUs) invalid('metadata.end_time', 'beforeStart');
  const carModel = string(meta.car_model, 'metadata.car_model');
  const notes = string(meta.notes, 'metadata.notes');
  const eventCount = integer(meta.event_count, 'metadata.event_count');
  if (eventCount < 0) invalid('metadata.event_count', 'negative');

  const trajectory = array(doc.trajectory, 'trajectory');
  if (added && added.points.length !== trajectory.length) {
    invalid(`${ADDED_MEMBER}.points`, 'pointCountMismatch');
  }
  const points = new Float64Array(trajectory.length * POINT_STRIDE);
  let distance = 0;
  for (let i = 0; i < trajectory.length; i++) {
    const p = members(object(trajectory[i], `trajectory[${i}]`), POINT, `trajectory[${i}]`);
    const at = i * POINT_STRIDE;
    points[at] = epochMs(p.ts, `trajectory[${i}].ts`);
    points[at + 1] = latitude(p.lat, `trajectory[${i}].lat`);
    points[at + 2] = longitude(p.lng, `trajectory[${i}].lng`);
    points[at + 3] = notNegative(p.speed, `trajectory[${i}].speed`);
    if (added) {
      const path = `${ADDED_MEMBER}.points[${i}]`;
      const extras = members(object(added.points[i], path), POINT_EXTRAS, path);
      points[at + 4] = nullableNumber(extras.altitude, `${path}.altitude`);
      const accuracy = nullableNumber(extras.accuracy, `${path}.accuracy`);
      points[at + 5] = accuracy < 0 ? invalid(`${path}.accuracy`, 'negative') : accuracy;
    } else {
      points[at + 4] = NaN;
      points[at + 5] = NaN;
    }
    if (i > 0) {
      const before = at - POINT_STRIDE;
      distance += haversineDistanceM(
        points[before + 1]!,
        points[before + 2]!,
        points[at + 1]!,
        points[at + 2]!,
      );
    }
  }

  const { events, samples } = readEvents(array(doc.events, 'events'));
  const comfort = readComfort(added?.comfort ?? []);
  noDuplicateMember(text);

  return {
    uuid,
    startUs,
    endUs,
    carModel: carModel === 'Unknown' ? null : carModel,
    notes: notes === '' ? null : notes,
    eventCount,
    distance,
    points,
    events,
    samples,
    comfort,
  };
}

/** The events of a piece of an export: a JSON array of its event objects. */
export function readEventList(text: string): ImportedEvents {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch (error) {
    fail(notJson(text, error));
  }
  tally.members = 0;
  tally.colonsInStrings = 0;
  const read = readEvents(array(list, 'events'));
  noDuplicateMember(text, 'events');
  return read;
}

const countOf = (text: string, char: string): number => {
  let count = 0;
  for (let at = text.indexOf(char); at >= 0; at = text.indexOf(char, at + 1)) count++;
  return count;
};

/**
 * Refuses a text in which an object names a member twice (JSON.parse keeps the last). Every
 * object of the text has been read by now, each with exactly its members, so the text names
 * more members than were read only if it names one twice. Outside its strings, JSON has a
 * colon after each member's name and nowhere else; a string's colons are those read in it,
 * unless the text writes one as an escape. So the colons of the text, less those of its
 * strings, count the names it holds: more than the members read, and the text is searched for
 * the member named twice (a slower pass, made only then or where a colon is escaped).
 */
function noDuplicateMember(text: string, prefix?: string): void {
  const exact = !/\\u003[aA]/.test(text);
  if (exact && countOf(text, ':') - tally.colonsInStrings === tally.members) return;
  const path = firstDuplicateMember(text, prefix);
  if (path !== null) fail({ kind: 'duplicateMember', path });
}

function readEvents(list: unknown[]): ImportedEvents {
  const events: ImportedEvent[] = [];
  const fragments: unknown[][] = [];
  let sampleTotal = 0;
  for (let i = 0; i < list.length; i++) {
    const path = `events[${i}]`;
    const e = members(object(list[i], path), EVENT, path);
    // An event's id and kind are kept as stored: the store enforces neither form.
    const eventUuid = string(e.event_id, `${path}.event_id`);
    const type = string(e.type, `${path}.type`);
    const source = string(e.source, `${path}.source`);
    if (source !== 'AUTO' && source !== 'MANUAL') invalid(`${path}.source`, 'source');
    const location = members(object(e.location, `${path}.location`), LOCATION, `${path}.location`);
    const lat = location.lat === null ? null : latitude(location.lat, `${path}.location.lat`);
    const lng = location.lng === null ? null : longitude(location.lng, `${path}.location.lng`);
    const fragmentPath = `${path}.sensor_fragment`;
    const fragment = members(object(e.sensor_fragment, fragmentPath), FRAGMENT, fragmentPath);
    if (string(fragment.sampling_rate, `${fragmentPath}.sampling_rate`) !== '30Hz') {
      invalid(`${fragmentPath}.sampling_rate`, 'samplingRate');
    }
    const data = array(fragment.data, `${fragmentPath}.data`);
    if (data.length > MAX_SAMPLES_PER_EVENT) invalid(`${fragmentPath}.data`, 'tooManySamples');
    events.push({
      uuid: eventUuid,
      epochMs: epochMs(e.timestamp, `${path}.timestamp`),
      type,
      source,
      lat,
      lng,
      sampleCount: data.length,
    });
    fragments.push(data);
    sampleTotal += data.length;
  }

  const samples = new Float64Array(sampleTotal * SAMPLE_STRIDE);
  let at = 0;
  fragments.forEach((data, i) => {
    for (let j = 0; j < data.length; j++) {
      readSample(data[j], samples, at, `events[${i}].sensor_fragment.data[${j}]`);
      at += SAMPLE_STRIDE;
    }
  });
  return { events, samples };
}

function readSample(value: unknown, out: Float64Array, at: number, path: string): void {
  const s = members(object(value, path), SAMPLE, path);
  vector(s.accel, out, at, `${path}.accel`);
  vector(s.gyro, out, at + 3, `${path}.gyro`);
  vector(s.mag, out, at + 6, `${path}.mag`);
  const offset = s.offset_ms;
  if (offset === null) {
    out[at + 9] = NaN;
  } else if (typeof offset !== 'number' || !Number.isSafeInteger(offset)) {
    wrongType(`${path}.offset_ms`, 'integer or null');
  } else {
    out[at + 9] = offset;
  }
}

function vector(value: unknown, out: Float64Array, at: number, path: string): void {
  const v = members(object(value, path), XYZ, path);
  out[at] = nullableNumber(v.x, `${path}.x`);
  out[at + 1] = nullableNumber(v.y, `${path}.y`);
  out[at + 2] = nullableNumber(v.z, `${path}.z`);
}

/** A JSON syntax error, told apart from a file that stops in the middle. */
function notJson(text: string, error: unknown): ImportProblem {
  const detail = error instanceof Error ? error.message : String(error);
  const at = /position (\d+)/.exec(detail);
  const truncated =
    /end of (JSON )?input|unterminated/i.test(detail) ||
    (at !== null && Number(at[1]) >= text.trimEnd().length);
  return { kind: 'notJson', truncated, detail };
}

function object(value: unknown, path: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return wrongType(path || 'the document', 'object');
  }
  return value as Json;
}

function array(value: unknown, path: string): unknown[] {
  return Array.isArray(value) ? value : wrongType(path, 'array');
}

/** The object, once it holds exactly the named members (and `optional`, if it is there). */
function members(value: Json, names: readonly string[], path: string, optional?: string): Json {
  let count = 0;
  for (const name of names) {
    if (!Object.hasOwn(value, name)) fail({ kind: 'missing', path: join(path, name) });
    count++;
  }
  if (optional !== undefined && Object.hasOwn(value, optional)) count++;
  tally.members += count;
  if (Object.keys(value).length !== count) {
    const extra = Object.keys(value).find((key) => !names.includes(key) && key !== optional) ?? '';
    fail({ kind: 'unknownMember', path: join(path, extra) });
  }
  return value;
}

const join = (path: string, name: string): string => (path ? `${path}.${name}` : name);

function string(value: unknown, path: string): string {
  if (typeof value !== 'string') return wrongType(path, 'string');
  if (value.includes(':')) tally.colonsInStrings += countOf(value, ':');
  return value;
}

/** JSON.parse reads a number too large for a double (1e309) as an infinity: refused. */
function number(value: unknown, path: string): number {
  if (typeof value !== 'number') return wrongType(path, 'number');
  return Number.isFinite(value) ? value : invalid(path, 'notFinite');
}

function nullableNumber(value: unknown, path: string): number {
  if (value === null) return NaN;
  if (typeof value !== 'number') return wrongType(path, 'number or null');
  return Number.isFinite(value) ? value : invalid(path, 'notFinite');
}

/** A number that is not negative: a speed, a distance, a vibration value. */
function notNegative(value: unknown, path: string): number {
  const v = number(value, path);
  return v >= 0 ? v : invalid(path, 'negative');
}

function integer(value: unknown, path: string): number {
  return typeof value === 'number' && Number.isSafeInteger(value)
    ? value
    : wrongType(path, 'integer');
}

function latitude(value: unknown, path: string): number {
  const v = number(value, path);
  return v >= -90 && v <= 90 ? v : invalid(path, 'latitude');
}

function longitude(value: unknown, path: string): number {
  const v = number(value, path);
  return v >= -180 && v <= 180 ? v : invalid(path, 'longitude');
}

/** Epoch seconds with at most three decimals, as whole milliseconds. */
function epochMs(value: unknown, path: string): number {
  const seconds = number(value, path);
  const ms = Math.round(seconds * 1000);
  if (!(Math.abs(ms) <= MAX_EPOCH_MS)) return invalid(path, 'dateTime');
  return ms / 1000 === seconds ? ms : invalid(path, 'milliseconds');
}

/**
 * The added member: the UTC offsets of the local times, each point's extras, and the comfort
 * pieces where there are any.
 */
function readAdded(value: unknown): {
  startS: number;
  endS: number | null;
  points: unknown[];
  comfort?: unknown[];
} {
  const path = ADDED_MEMBER;
  const added = members(object(value, path), ADDED, path, ADDED_COMFORT);
  const offset = (v: unknown, at: string): number => {
    const s = integer(v, at);
    return Math.abs(s) <= MAX_UTC_OFFSET_S ? s : invalid(at, 'utcOffset');
  };
  return {
    startS: offset(added.start_utc_offset_s, `${path}.start_utc_offset_s`),
    endS:
      added.end_utc_offset_s === null
        ? null
        : offset(added.end_utc_offset_s, `${path}.end_utc_offset_s`),
    points: array(added.points, `${path}.points`),
    ...(Object.hasOwn(added, ADDED_COMFORT)
      ? { comfort: array(added[ADDED_COMFORT], `${path}.${ADDED_COMFORT}`) }
      : {}),
  };
}

/**
 * The comfort pieces, packed: each a stretch that ends no earlier than it starts, at a known
 * position or at none (both coordinates null), with values that are not negative.
 */
function readComfort(list: readonly unknown[]): Float64Array<ArrayBuffer> {
  const out = new Float64Array(list.length * COMFORT_STRIDE);
  for (let i = 0; i < list.length; i++) {
    const path = `${ADDED_MEMBER}.${ADDED_COMFORT}[${i}]`;
    const c = members(object(list[i], path), COMFORT, path);
    const at = i * COMFORT_STRIDE;
    const startMs = epochMs(c.start_ts, `${path}.start_ts`);
    const endMs = epochMs(c.end_ts, `${path}.end_ts`);
    if (endMs < startMs) invalid(`${path}.end_ts`, 'beforeItsStart');
    out[at] = startMs;
    out[at + 1] = endMs;
    if ((c.lat === null) !== (c.lng === null)) {
      invalid(`${path}.${c.lat === null ? 'lng' : 'lat'}`, 'halfPosition');
    }
    out[at + 2] = c.lat === null ? NaN : latitude(c.lat, `${path}.lat`);
    out[at + 3] = c.lng === null ? NaN : longitude(c.lng, `${path}.lng`);
    for (let k = 0; k < COMFORT_VALUES.length; k++) {
      const name = COMFORT_VALUES[k]!;
      out[at + 4 + k] = notNegative(c[name], `${path}.${name}`);
    }
  }
  return out;
}

/**
 * A local date-time text as the export writes it, as epoch microseconds: a real date and
 * time of day, read with `offsetS` (seconds east of UTC) where the file gives the offset it
 * was written with, so that it names the same instant in any time zone; else read in this
 * device's time zone. A time that the zone's clocks skip (the
 * hour a daylight-saving change leaves out here, though it existed where the trip was
 * recorded) is read as the moment it names by the offset before the change, as a clock
 * that had not yet moved would show it.
 */
function localDateTime(value: unknown, path: string, offsetS?: number): number {
  const text = string(value, path);
  const m = DATE_TIME.exec(text);
  if (!m) return invalid(path, 'dateTime');
  const [y = 0, mo = 0, d = 0, h = 0, mi = 0, s = 0, ms = 0, us = 0] = m
    .slice(1)
    .map((part) => (part === undefined ? 0 : Number(part)));
  // The fields must name a day of the calendar and a time of day: read as UTC, they give
  // themselves back.
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi, s, ms);
  if (
    utc.getUTCFullYear() !== y ||
    utc.getUTCMonth() !== mo - 1 ||
    utc.getUTCDate() !== d ||
    utc.getUTCHours() !== h ||
    utc.getUTCMinutes() !== mi ||
    utc.getUTCSeconds() !== s
  ) {
    return invalid(path, 'dateTime');
  }
  if (offsetS !== undefined) return (utc.getTime() - offsetS * 1000) * 1000 + us;
  const local = new Date(2000, 0, 1);
  local.setFullYear(y, mo - 1, d);
  local.setHours(h, mi, s, ms);
  const epochUs = local.getTime() * 1000 + us;
  return Number.isFinite(epochUs) ? epochUs : invalid(path, 'dateTime');
}
