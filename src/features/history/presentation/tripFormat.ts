import { formatKm } from '../../../common/utils/formatKm';
import { type AppTexts, fillText } from '../../../common/utils/appTexts';
import { NO_VALUE } from '../../../common/utils/instantTexts';
import type { Trip } from '../../../models/dbModels';

/** A stored count, or "--" when what is stored is no count (a missing or broken value). */
export function formatCount(count: number): string {
  return Number.isSafeInteger(count) && count >= 0 ? String(count) : NO_VALUE;
}

/** "car model · N events · D km" under a trip's start time. */
export function tripSubtitle(
  trip: Pick<Trip, 'carModel' | 'eventCount' | 'distance'>,
  texts: AppTexts,
): string {
  return [
    trip.carModel || texts.carModel,
    fillText(texts.eventsCount, formatCount(trip.eventCount)),
    formatKm(trip.distance),
  ].join(' · ');
}
