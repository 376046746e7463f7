import { format } from 'date-fns';
import { isKnownInstant } from '../../models/instant';

/** What a value read back as unknown shows. */
export const NO_VALUE = '--';

/** A local date-time in a fixed pattern, or "--" for an instant read back as unknown. */
export function formatInstant(date: Date, pattern: string): string {
  return isKnownInstant(date) ? format(date, pattern) : NO_VALUE;
}

/** A trip's start as the title of its card, of its detail page and of the notices naming it. */
export function formatTripStart(startTime: Date): string {
  return formatInstant(startTime, 'yyyy-MM-dd HH:mm');
}
