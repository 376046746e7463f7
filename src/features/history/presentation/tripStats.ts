// The figures of the trip detail page, computed from the stored records.
import {
  countByKind,
  EVENT_KINDS,
  kindNamed,
  UNKNOWN_KIND,
} from '../../../common/theme/eventKinds';
import { peakG } from '../../../models/eventPeak';
import type { NewRecordedEvent, Trip } from '../../../models/dbModels';
import { isKnownInstant } from '../../../models/instant';
import { NO_VALUE } from '../../../common/utils/instantTexts';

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

/** "0.33 G", or "--" without samples. */
export function peakText(
  event: Pick<NewRecordedEvent, 'sensorData'> & { readonly type: string },
): string {
  const g = peakG(event);
  return g === null ? NO_VALUE : `${g.toFixed(2)} G`;
}

/** One segment per known kind that occurs, in the fixed order; other kinds are left out. */
export function eventDistribution(events: readonly { readonly type: string }[]) {
  return countByKind(events, EVENT_KINDS).map(({ kind, count }) => ({
    kind: kind.type,
    count,
    color: kind.color,
  }));
}

/** Colour and icon of a kind on the detail page, by exact name. */
export function detailEventStyle(type: string) {
  const kind = kindNamed(type);
  return kind
    ? { color: kind.color, icon: kind.icon }
    : { color: UNKNOWN_KIND.color, icon: UNKNOWN_KIND.detailIcon };
}
