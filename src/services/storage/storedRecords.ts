// Stored forms of the records and the rules for writing and reading them. Instants are
// kept as UTC microseconds since the epoch. A stored record may lack properties (written
// by an earlier version); each one then reads back as its type's default below.
import {
  eventKindOf,
  MIN_LONG,
  tripRecord,
  type NewRecordedEvent,
  type NewTrajectoryPoint,
  type RecordedEvent,
  type SensorPointEmbedded,
  type TrajectoryPoint,
  type Trip,
  type TripFields,
} from '../../models/dbModels';
import type { LinkSet } from '../../models/linkSet';
import { fromEpochUs, toEpochUs, unknownInstant } from '../../models/instant';

/** A row as read back from the store, which always has its id. */
export type Stored<R extends { id?: number }> = R & { id: number };

export interface TripRow {
  id?: number;
  carModel?: string | null;
  distance?: number;
  endTime?: number | null;
  eventCount?: number;
  notes?: string | null;
  startTime?: number;
  uuid?: string;
}

/** Points and events refer to their trip by `tripId`; an unlinked row has none. */
export interface PointRow {
  id?: number;
  tripId?: number;
  altitude?: number;
  /** Metres; absent where it is not known (and in rows of earlier versions). */
  accuracy?: number;
  lat?: number;
  lng?: number;
  speed?: number;
  timestamp?: number;
}

export interface SampleRow {
  ax?: number | null;
  ay?: number | null;
  az?: number | null;
  gx?: number | null;
  gy?: number | null;
  gz?: number | null;
  mx?: number | null;
  my?: number | null;
  mz?: number | null;
  offsetMs?: number | null;
}

export interface EventRow {
  id?: number;
  tripId?: number;
  lat?: number | null;
  lng?: number | null;
  sensorData?: SampleRow[];
  source?: string;
  timestamp?: number;
  type?: string;
  uuid?: string;
}

// Writing.

/** The stored form of a trip's fields, with no id: storing it adds a new trip. */
export function tripToRow(trip: Omit<TripFields, 'id'>): TripRow {
  return {
    carModel: trip.carModel,
    distance: trip.distance,
    endTime: trip.endTime ? toEpochUs(trip.endTime) : null,
    eventCount: trip.eventCount,
    notes: trip.notes,
    startTime: toEpochUs(trip.startTime),
    uuid: trip.uuid,
  };
}

export function pointToRow(point: NewTrajectoryPoint, tripId: number | undefined): PointRow {
  const row: PointRow = {
    altitude: point.altitude,
    lat: point.lat,
    lng: point.lng,
    speed: point.speed,
    timestamp: toEpochUs(point.timestamp),
  };
  if (point.accuracy !== undefined && Number.isFinite(point.accuracy)) {
    row.accuracy = point.accuracy;
  }
  if (tripId !== undefined) row.tripId = tripId;
  return row;
}

export function eventToRow(event: NewRecordedEvent, tripId: number | undefined): EventRow {
  const samples = event.sensorData;
  const sensorData = new Array<SampleRow>(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i]!;
    sensorData[i] = {
      ax: s.ax,
      ay: s.ay,
      az: s.az,
      gx: s.gx,
      gy: s.gy,
      gz: s.gz,
      mx: s.mx,
      my: s.my,
      mz: s.mz,
      offsetMs: s.offsetMs,
    };
  }
  const row: EventRow = {
    lat: event.lat,
    lng: event.lng,
    sensorData,
    source: event.source,
    timestamp: toEpochUs(event.timestamp),
    type: event.type,
    uuid: event.uuid,
  };
  if (tripId !== undefined) row.tripId = tripId;
  return row;
}

// Reading.

const requiredString = (value: unknown): string => (typeof value === 'string' ? value : '');

const optionalString = (value: unknown): string | null =>
  typeof value === 'string' ? value : null;

/** Largest instant a date can hold, in microseconds either side of the epoch. */
const MAX_INSTANT_US = 8.64e18;

/**
 * A stored instant. One that no date can hold (a value written by a fault, say 1e30) reads
 * as unknown, an invalid date, rather than as some other time: screens show it as "--".
 */
function instantOf(value: number): Date {
  return Math.abs(value) <= MAX_INSTANT_US ? fromEpochUs(value) : unknownInstant();
}

const requiredInstant = (value: unknown): Date =>
  typeof value === 'number' && value !== MIN_LONG && !Number.isNaN(value)
    ? instantOf(value)
    : fromEpochUs(0);

/** An end read as unknown is still an end: the trip was ended, its time is lost. */
const optionalInstant = (value: unknown): Date | null =>
  typeof value === 'number' && value !== MIN_LONG && !Number.isNaN(value) ? instantOf(value) : null;

const requiredDouble = (value: unknown): number => (typeof value === 'number' ? value : NaN);

const optionalDouble = (value: unknown): number | null =>
  typeof value === 'number' && !Number.isNaN(value) ? value : null;

const requiredLong = (value: unknown): number => (typeof value === 'number' ? value : MIN_LONG);

const optionalLong = (value: unknown): number | null =>
  typeof value === 'number' && value !== MIN_LONG && !Number.isNaN(value) ? value : null;

/** The trip of a stored row (it has its id), with the link sets given. */
export function tripFromRow(
  row: Stored<TripRow>,
  links: { trajectory?: LinkSet<TrajectoryPoint>; events?: LinkSet<RecordedEvent> } = {},
): Trip {
  return tripRecord(
    {
      id: row.id,
      uuid: requiredString(row.uuid),
      startTime: requiredInstant(row.startTime),
      endTime: optionalInstant(row.endTime),
      carModel: optionalString(row.carModel),
      notes: optionalString(row.notes),
      eventCount: requiredLong(row.eventCount),
      distance: requiredDouble(row.distance),
    },
    links,
  );
}

export function pointFromRow(row: Stored<PointRow>): TrajectoryPoint {
  return {
    id: row.id,
    lat: requiredDouble(row.lat),
    lng: requiredDouble(row.lng),
    altitude: requiredDouble(row.altitude),
    speed: requiredDouble(row.speed),
    timestamp: requiredInstant(row.timestamp),
    accuracy: requiredDouble(row.accuracy),
  };
}

export function sampleFromRow(row: SampleRow): SensorPointEmbedded {
  return {
    ax: optionalDouble(row.ax),
    ay: optionalDouble(row.ay),
    az: optionalDouble(row.az),
    gx: optionalDouble(row.gx),
    gy: optionalDouble(row.gy),
    gz: optionalDouble(row.gz),
    mx: optionalDouble(row.mx),
    my: optionalDouble(row.my),
    mz: optionalDouble(row.mz),
    offsetMs: optionalLong(row.offsetMs),
  };
}

/** A stored sample is an object; anything else in the list (null, a number) is skipped. */
const isSampleRow = (value: unknown): value is SampleRow =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function eventFromRow(row: Stored<EventRow>): RecordedEvent {
  const stored: unknown[] = Array.isArray(row.sensorData) ? row.sensorData : [];
  return {
    id: row.id,
    uuid: requiredString(row.uuid),
    timestamp: requiredInstant(row.timestamp),
    type: eventKindOf(requiredString(row.type)),
    source: requiredString(row.source),
    lat: optionalDouble(row.lat),
    lng: optionalDouble(row.lng),
    sensorData: stored.filter(isSampleRow).map(sampleFromRow),
  };
}
