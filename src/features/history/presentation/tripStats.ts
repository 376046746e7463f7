// The figures of the trip detail page, computed from the stored records.
import { EVENT_STYLES, UNKNOWN_EVENT_COLOR } from '../../../common/utils/palette';
import type { RecordedEvent, Trip } from '../../../models/dbModels';
import { peakG } from '../../../models/eventPeak';

export { peakG };

export const NO_VALUE = '--';

type TripTimes = Pick<Trip, 'startTime' | 'endTime'>;

/** Whole seconds the trip lasted (truncated), or null while it has no end. */
export function wholeSecondsOf(trip: TripTimes): number | null {
  if (!trip.endTime) return null;
  return Math.trunc((trip.endTime.getTime() - trip.startTime.getTime()) / 1000);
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
  if (!trip.endTime) return NO_VALUE;
  // Truncated toward zero; `+ 0` keeps "-0" out of the text.
  const minutes = Math.trunc((trip.endTime.getTime() - trip.startTime.getTime()) / 60_000) + 0;
  return `${minutes} ${minuteUnit}`;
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
