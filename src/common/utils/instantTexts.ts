import { isKnownInstant } from '../../models/instant';
import { formatLocalTime, type LocalTimePattern } from './localTime';

/** What a value read back as unknown shows. */
export const NO_VALUE = '--';

/** A local date-time in a fixed pattern, or "--" for an instant read back as unknown. */
export function formatInstant(date: Date, pattern: LocalTimePattern): string {
  return isKnownInstant(date) ? formatLocalTime(date, pattern) : NO_VALUE;
}

/** A trip's start as the title of its card, of its detail page and of the notices naming it. */
export function formatTripStart(startTime: Date): string {
  return formatInstant(startTime, 'yyyy-MM-dd HH:mm');
}
