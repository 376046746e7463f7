/*
 * Checks the texts of a trip card: the start time, the stored count and the subtitle, with broken
 * stored values shown as "--".
 */
import { describe, expect, it } from 'vitest';
import { formatInstant, formatTripStart } from '../../../common/utils/instantTexts';
import { APP_TEXTS } from '../../../common/utils/appTexts';
import { formatCount, tripSubtitle } from './tripFormat';

describe('trip card texts', () => {
  it('formats the start in local time as yyyy-MM-dd HH:mm', () => {
    // Month 0 is January. The date is built from local parts, so the result holds in any time
    // zone, and the 59 seconds are dropped, not rounded up.
    expect(formatTripStart(new Date(2024, 0, 5, 7, 3, 59))).toBe('2024-01-05 07:03');
  });

  it('shows an instant or a count that read back as unknown as "--"', () => {
    expect(formatTripStart(new Date(NaN))).toBe('--');
    expect(formatInstant(new Date(NaN), 'HH:mm:ss')).toBe('--');
    // -(2 ** 63) fails as negative and as beyond the safe integers; 1.5 and NaN are no integers.
    // Zero is a real count.
    expect([0, 7, -(2 ** 63), 1.5, NaN].map(formatCount)).toEqual(['0', '7', '--', '--', '--']);
    const broken = { carModel: null, eventCount: -(2 ** 63), distance: NaN };
    expect(tripSubtitle(broken, APP_TEXTS.en)).toBe('Car Model · -- Events · --');
  });

  it('puts the car model text in place of a missing model and uses the stored count', () => {
    const trip = { carModel: null, eventCount: 3, distance: 1500 };
    expect(tripSubtitle(trip, APP_TEXTS.en)).toBe('Car Model · 3 Events · 1.50 km');
    expect(tripSubtitle({ ...trip, carModel: 'Model 3' }, APP_TEXTS.zh)).toBe(
      'Model 3 · 3 个事件 · 1.50 km',
    );
  });
});
