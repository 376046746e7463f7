import { format } from 'date-fns';
import { formatKm } from '../../../common/utils/formatKm';
import type { I18n } from '../../../common/utils/i18n';
import type { Trip } from '../../../models/dbModels';

/** A trip's start as the title of its card and of its detail page. */
export function formatTripStart(startTime: Date): string {
  return format(startTime, 'yyyy-MM-dd HH:mm');
}

/** "car model · N events · D km" under a trip's start time. */
export function tripSubtitle(
  trip: Pick<Trip, 'carModel' | 'eventCount' | 'distance'>,
  i18n: I18n,
): string {
  return [
    trip.carModel || i18n.t('car_model'),
    i18n.t('events_count', [String(trip.eventCount)]),
    formatKm(trip.distance),
  ].join(' · ');
}
