// The figures of the trip detail page, computed from the stored records.
import { EVENT_STYLES, UNKNOWN_EVENT_COLOR } from '../../../common/utils/palette';
import type { RecordedEvent, SensorPointEmbedded, Trip } from '../../../models/dbModels';
import { STANDARD_GRAVITY } from '../../../models/gravity';
import { isKnownInstant } from '../../../models/instant';
import { NO_VALUE } from './tripFormat';

export { NO_VALUE };

type TripTimes = Pick<Trip, 'startTime' | 'endTime'>;

/** Whole seconds the trip lasted (truncated), or null without a known start and end. */
export function wholeSecondsOf(trip: TripTimes): number | null {
  if (!knownSpan(trip)) return null;
  return Math.trunc((trip.endTime!.getTime() - trip.startTime.getTime()) / 1000);
}

/** Both ends of the trip are there and read back in range. */
function knownSpan(trip: TripTimes): boolean {
  return trip.endTime !== null && isKnownInstant(trip.endTime) && isKnownInstant(trip.startTime);
}

/**
 * "23.9 km/h" from the distance and the whole seconds of the duration; "--" for a trip
 * without end or distance, and for one that lasted less than a whole second (no speed can
 * be given for it).
 */
export function averageSpeedText(trip: TripTimes & Pick<Trip, 'distance'>): string {
  const seconds = wholeSecondsOf(trip);
  if (seconds === null || !(trip.distance > 0) || seconds <= 0) return NO_VALUE;
  return `${(trip.distance / 1000 / (seconds / 3600)).toFixed(1)} km/h`;
}

/** Whole minutes of the duration followed by the unit, or "--" for a trip without end. */
export function durationText(trip: TripTimes, minuteUnit: string): string {
  if (!knownSpan(trip)) return NO_VALUE;
  // Truncated toward zero; `+ 0` keeps "-0" out of the text.
  const minutes = Math.trunc((trip.endTime!.getTime() - trip.startTime.getTime()) / 60_000) + 0;
  return `${minutes} ${minuteUnit}`;
}

type Axis = 'ax' | 'ay' | 'az';

/** The axis whose extreme is an event's peak, by exact kind name. */
const PEAK_AXIS: Readonly<Record<string, Axis | 'none'>> = {
  rapidAcceleration: 'ay',
  rapidDeceleration: 'ay',
  bump: 'az',
  wobble: 'ax',
  manual: 'none',
};

/** The first value of largest magnitude on `axis` (0 when no sample has one). */
function peakOnAxis(samples: readonly SensorPointEmbedded[], axis: Axis): number {
  let peak = 0;
  for (const sample of samples) {
    const value = sample[axis];
    // A sample value that is no finite number (stored by a fault) is no peak.
    if (value !== null && Number.isFinite(value) && Math.abs(value) > Math.abs(peak)) peak = value;
  }
  return peak;
}

/**
 * The event's peak acceleration in G, or null without samples. A kind the app does not
 * know takes its largest value on any of the three axes.
 */
export function peakG(event: Pick<RecordedEvent, 'type' | 'sensorData'>): number | null {
  const samples = event.sensorData;
  if (samples.length === 0) return null;
  const axis = Object.hasOwn(PEAK_AXIS, event.type) ? PEAK_AXIS[event.type]! : null;
  if (axis === 'none') return 0;
  const peak = axis
    ? Math.abs(peakOnAxis(samples, axis))
    : Math.max(...(['ax', 'ay', 'az'] as const).map((a) => Math.abs(peakOnAxis(samples, a))));
  return peak / STANDARD_GRAVITY;
}

/** "0.33 G", or "--" without samples. */
export function peakText(event: Pick<RecordedEvent, 'type' | 'sensorData'>): string {
  const g = peakG(event);
  return g === null ? NO_VALUE : `${g.toFixed(2)} G`;
}

/** The kinds of the distribution bar, in their fixed order. */
export const DISTRIBUTION_KINDS = [
  'rapidAcceleration',
  'rapidDeceleration',
  'bump',
  'wobble',
  'manual',
] as const;

export type KnownKind = (typeof DISTRIBUTION_KINDS)[number];

export interface DistributionSegment {
  kind: KnownKind;
  count: number;
  /** 32-bit ARGB. */
  color: number;
}

/** One segment per known kind that occurs, in the fixed order; other kinds are left out. */
export function eventDistribution(events: readonly Pick<RecordedEvent, 'type'>[]) {
  const counts = new Map<string, number>();
  for (const event of events) counts.set(event.type, (counts.get(event.type) ?? 0) + 1);
  const segments: DistributionSegment[] = [];
  for (const kind of DISTRIBUTION_KINDS) {
    const count = counts.get(kind) ?? 0;
    if (count > 0) segments.push({ kind, count, color: EVENT_STYLES[kind].color });
  }
  return segments;
}

/** Colour and icon of a kind on the detail page, by exact name. */
export function detailEventStyle(type: string) {
  return Object.hasOwn(EVENT_STYLES, type)
    ? EVENT_STYLES[type as KnownKind]
    : ({ color: UNKNOWN_EVENT_COLOR, icon: 'event' } as const);
}
