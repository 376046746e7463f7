import { formatKm } from '../../../common/utils/formatKm';
import type { I18n } from '../../../common/utils/i18n';
import { NO_VALUE } from '../../../common/utils/instantTexts';
import type { Trip } from '../../../models/dbModels';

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
