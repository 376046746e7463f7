import type { EventSource, EventType } from './tripEvent';
import { LinkSet } from './linkSet';

/**
 * The smallest 64-bit signed integer: the store's "no value" of a long or a date-time.
 */
export const MIN_LONG = -(2 ** 63);

/** One motion sample kept inside an event. */
export interface SensorPointEmbedded {
  readonly ax: number | null;
  readonly ay: number | null;
  readonly az: number | null;
  readonly gx: number | null;
  readonly gy: number | null;
  readonly gz: number | null;
  readonly mx: number | null;
  readonly my: number | null;
  readonly mz: number | null;
  /** Sample time minus the event's timestamp, whole ms truncated toward zero. */
  readonly offsetMs: number | null;
}

/**
 * The name of an event's kind: one of the app's kinds, or a name this version does not know
 * (stored by another version or read from someone else's export), kept as it was.
 */
export type EventKind = EventType | ForeignEventKind;
declare const foreign: unique symbol;
export type ForeignEventKind = string & { readonly [foreign]: true };

/** A stored kind name, typed as what it is. */
export const eventKindOf = (name: string): EventKind => name as EventKind;

/** A GPS fix to be stored; it has no id until the store gives it one. */
export interface NewTrajectoryPoint {
  readonly lat: number;
  readonly lng: number;
  readonly altitude: number;
  /** Metres per second. */
  readonly speed: number;
  readonly timestamp: Date;
  /** Metres, the radius of the fix's horizontal uncertainty; NaN or absent when unknown. */
  readonly accuracy?: number;
}

/** A stored GPS fix of a trip. */
export interface TrajectoryPoint extends NewTrajectoryPoint {
  readonly id: number;
}

/** A driving event to be stored, with the motion samples before it. */
export interface NewRecordedEvent {
  readonly uuid: string;
  readonly timestamp: Date;
  readonly type: EventKind;
  /** "AUTO" or "MANUAL" (an `EventSource`); "" for a stored event that lacks it. */
  readonly source: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly sensorData: readonly SensorPointEmbedded[];
}

/** A stored driving event. */
export interface RecordedEvent extends NewRecordedEvent {
  readonly id: number;
}

export const newPoint = (
  lat: number,
  lng: number,
  altitude: number,
  speed: number,
  timestamp: Date,
  accuracy = NaN,
): NewTrajectoryPoint => ({ lat, lng, altitude, speed, timestamp, accuracy });

export const newEvent = (
  uuid: string,
  timestamp: Date,
  type: EventKind,
  source: EventSource,
  lat: number | null,
  lng: number | null,
  sensorData: readonly SensorPointEmbedded[],
): NewRecordedEvent => ({ uuid, timestamp, type, source, lat, lng, sensorData });

/** The fields of a stored trip. */
export interface TripFields {
  readonly id: number;
  readonly uuid: string;
  readonly startTime: Date;
  readonly endTime: Date | null;
  readonly carModel: string | null;
  readonly notes: string | null;
  readonly eventCount: number;
  /** Metres. */
  readonly distance: number;
}

/**
 * A stored trip as read: its fields never change (a change is a new `Trip`), and its points
 * and events are read through its link sets on first use.
 */
export interface Trip extends TripFields {
  readonly trajectory: LinkSet<TrajectoryPoint>;
  readonly events: LinkSet<RecordedEvent>;
}

/** A trip record with the given link sets; sets not given are empty. */
export function tripRecord(
  fields: Pick<TripFields, 'id' | 'uuid' | 'startTime'> & Partial<TripFields>,
  links: { trajectory?: LinkSet<TrajectoryPoint>; events?: LinkSet<RecordedEvent> } = {},
): Trip {
  return {
    endTime: null,
    carModel: null,
    notes: null,
    eventCount: 0,
    distance: 0,
    ...fields,
    trajectory: links.trajectory ?? new LinkSet<TrajectoryPoint>(),
    events: links.events ?? new LinkSet<RecordedEvent>(),
  };
}
