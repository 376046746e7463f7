/*
 * Checks the weightings in a chain: the tabulated factors vouch for the analogue gain, which then
 * serves as the reference for the digital filters. A last test looks at the digital coefficients
 * alone, for stability at low rates.
 */
import { describe, expect, it } from 'vitest';
import {
  WD,
  WK,
  analogueGain,
  digitalGain,
  digitalWeighting,
  thirdOctaveCentresHz,
} from './frequencyWeighting';

// The weighting factors the whole-body vibration standard tabulates (×1000) at the
// one-third-octave bands' nominal frequencies.
const TABLE: Record<'Wk' | 'Wd', [number, number][]> = {
  Wk: [
    [0.5, 418],
    [0.63, 459],
    [0.8, 477],
    [1, 482],
    [1.25, 484],
    [1.6, 494],
    [2, 531],
    [2.5, 631],
    [3.15, 804],
    [4, 967],
    [5, 1039],
    [6.3, 1054],
    [8, 1036],
    [10, 988],
    [12.5, 902],
  ],
  Wd: [
    [0.5, 853],
    [0.63, 944],
    [0.8, 992],
    [1, 1011],
    [1.25, 1008],
    [1.6, 968],
    [2, 890],
    [2.5, 776],
    [3.15, 642],
    [4, 512],
    [5, 409],
    [6.3, 323],
    [8, 253],
  ],
};

describe('the frequency weightings', () => {
  it.each([WK, WD])('$name follows the tabulated factors', (w) => {
    for (const [fHz, factor] of TABLE[w.name]) {
      // Precision −1 allows a difference below 5 on the ×1000 scale, so 0.005 in gain.
      expect(analogueGain(w, fHz) * 1000, `${w.name} at ${fHz} Hz`).toBeCloseTo(factor, -1);
    }
  });

  it.each([
    [WK, 50, 12.5],
    [WK, 60, 12.5],
    [WD, 50, 8],
    [WD, 60, 8],
    [WK, 100, 12.5],
  ] as const)(
    '%s digital at %i readings a second stays within 0.5 dB up to %f Hz',
    (w, rateHz, topHz) => {
      const biquads = digitalWeighting(w, rateHz);
      // The centres are exact powers of ten, so 12.5 Hz is probed at 12.59 Hz, inside the 1 %
      // margin.
      for (const fHz of thirdOctaveCentresHz(0.5, topHz)) {
        // A gain ratio in decibels: 0.5 dB is about 6 %.
        const errorDb = 20 * Math.log10(digitalGain(biquads, fHz, rateHz) / analogueGain(w, fHz));
        expect(Math.abs(errorDb), `${w.name} at ${fHz.toFixed(2)} Hz`).toBeLessThan(0.5);
      }
    },
  );

  it('keeps every digital design stable down to 5 readings a second', () => {
    for (const w of [WK, WD]) {
      // At 5 readings a second the matched band shrinks to 0.5 to 2 Hz, since its top is capped at
      // 0.4 of the rate.
      for (const rateHz of [5, 7.5, 10, 15, 25, 30]) {
        for (const q of digitalWeighting(w, rateHz)) {
          // Poles inside the unit circle: |a2| < 1 and |a1| < 1 + a2.
          expect(Math.abs(q.a2)).toBeLessThan(1);
          expect(Math.abs(q.a1)).toBeLessThan(1 + q.a2);
        }
      }
    }
  });
});
