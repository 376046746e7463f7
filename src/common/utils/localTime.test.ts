/*
 * Holds `formatLocalTime` to the output of date-fns' `format`, for each pattern at each instant.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { formatLocalTime, type LocalTimePattern } from './localTime';

// The app's times were formatted by date-fns; the same instants must read the same.
const INSTANTS = [
  new Date(2026, 0, 1, 0, 0, 0),
  new Date(2026, 11, 31, 23, 59, 59, 999),
  new Date(2026, 2, 29, 12, 5, 7),
  new Date(1999, 6, 4, 9, 0, 30),
  new Date(2026, 5, 15, 13, 0, 0).getTime(),
  new Date(987, 3, 3, 3, 3, 3),
];
const PATTERNS: LocalTimePattern[] = ['yyyy-MM-dd HH:mm', 'HH:mm:ss', 'HH:mm'];

// Midnight must read 00:00 and not 24:00, and the year 987 must be padded to "0987". Both sides
// format in the machine's own time zone, so the comparison does not depend on which zone that is.
describe('formatLocalTime', () => {
  for (const pattern of PATTERNS) {
    it.each(INSTANTS.map((at) => [new Date(at).toISOString(), at] as const))(
      `${pattern} of %s reads as before`,
      (_, at) => expect(formatLocalTime(at, pattern)).toBe(format(at, pattern)),
    );
  }
});
