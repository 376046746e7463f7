/*
 * Checks that microsecond instants survive the trip into a date and back, before the epoch as well
 * as after it, and that the extended date class appears only when it is needed.
 */
import { describe, expect, it } from 'vitest';
import { fromEpochUs, microsecondOf, PreciseDate, toEpochUs } from './instant';

describe('epoch microseconds', () => {
  it.each([0, 1, 999, 1_000, 1_772_335_805_120_456, -1, -1_500, -86_400_000_001])(
    'round-trips %s µs through a date',
    (us) => {
      const date = fromEpochUs(us);
      expect(toEpochUs(date)).toBe(us);
      // Rounds down, not toward zero, so the remainder stays within 0 to 999: -1,500 µs becomes -2
      // ms plus 500 µs.
      expect(date.getTime()).toBe(Math.floor(us / 1000));
      expect(microsecondOf(date)).toBe(us - Math.floor(us / 1000) * 1000);
    },
  );

  it('gives a plain date for whole milliseconds and keeps dates of ms precision exact', () => {
    expect(fromEpochUs(5_000)).not.toBeInstanceOf(PreciseDate);
    const date = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
    expect(toEpochUs(date)).toBe(date.getTime() * 1000);
  });
});
