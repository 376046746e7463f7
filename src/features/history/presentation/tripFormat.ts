import { format } from 'date-fns';
import { formatKm } from '../../../common/utils/formatKm';
import type { I18n } from '../../../common/utils/i18n';
import type { Trip } from '../../../models/dbModels';
import { isKnownInstant } from '../../../models/instant';

/** What a value read back as unknown shows. */
export const NO_VALUE = '--';

/** A local date-time in a fixed pattern, or "--" for an instant read back as unknown. */
export function formatInstant(date: Date, pattern: string): string {
  return isKnownInstant(date) ? format(date, pattern) : NO_VALUE;
}

/** A trip's start as the title of its card and of its detail page. */
export function formatTripStart(startTime: Date): string {
  return formatInstant(startTime, 'yyyy-MM-dd HH:mm');
}

/** A stored count, or "--" when what is stored is no count (a missing or broken value). */
export function formatCount(count: number): string {
  return Number.isSafeInteger(count) && count >= 0 ? String(count) : NO_VALUE;
}

/** "car model · N events · D km" under a trip's start time. */
export function tripSubtitle(
  trip: Pick<Trip, 'carModel' | 'eventCount' | 'distance'>,
  i18n: I18n,
): string {
  return [
    trip.carModel || i18n.t('car_model'),
    i18n.t('events_count', [formatCount(trip.eventCount)]),
    formatKm(trip.distance),
  ].join(' · ');
}
