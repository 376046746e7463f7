/*
 * Checks the calculations behind the motion chart without a canvas: turning samples into series,
 * finding the peak, wording its label and choosing axis ticks. The inputs are small enough to work
 * out by hand, with ties and missing values placed to pin down the edge cases.
 */
import { describe, expect, it } from 'vitest';
import type { SensorPointEmbedded } from '../../../../models/dbModels';
import { niceTicks, tickText } from './chartScale';
import { motionPeak, motionSeries, peakLabel } from './motionSeries';

/**
 * The arguments follow the sensor's axes, so the second is lateral, the third longitudinal and the
 * fourth vertical.
 */
const s = (offsetMs: number | null, ax: number | null, ay: number | null, az: number | null) =>
  ({ ax, ay, az, gx: 0, gy: 0, gz: 0, mx: 0, my: 0, mz: 0, offsetMs }) as SensorPointEmbedded;

describe('motionSeries', () => {
  it('maps the car frame, orders by time, drops untimed samples and leaves gaps for missing values', () => {
    const series = motionSeries([
      s(-33, 1, 2, 2),
      s(null, 9, 9, 9),
      s(-66, 0, 3, 4),
      s(0, null, NaN, 1),
    ]);
    // The sample at -66 ms comes first, with a total of √(0² + 3² + 4²) = 5. NaN is treated like
    // null, and one missing axis is enough to leave the total null.
    expect(series).toEqual({
      t: [-0.066, -0.033, 0],
      longitudinal: [3, 2, null],
      lateral: [0, 1, null],
      vertical: [4, 2, 1],
      total: [5, 3, null],
    });
  });
});

describe('motionPeak', () => {
  // Each axis reaches its extreme size twice with opposite signs, such as -3.2 and 3.2
  // longitudinally. The search replaces its pick just for a strictly larger size, so the earlier
  // one is kept.
  const series = motionSeries([
    s(-99, 0.5, -3.2, 1),
    s(-66, -4, 2.5, 9),
    s(-33, 4, 3.2, -9),
    s(0, 0, 0, 0),
  ]);

  it.each([
    ['rapidDeceleration', { line: 'longitudinal', index: 0, value: -3.2 }],
    ['rapidAcceleration', { line: 'longitudinal', index: 0, value: -3.2 }],
    ['bump', { line: 'vertical', index: 1, value: 9 }],
    ['wobble', { line: 'lateral', index: 1, value: -4 }],
    ['manual', { line: 'total', index: 2, value: Math.hypot(4, 3.2, 9) }],
    ['somethingElse', { line: 'total', index: 2, value: Math.hypot(4, 3.2, 9) }],
  ])('takes the first extreme of %s on its line', (type, expected) => {
    expect(motionPeak(series, type)).toEqual(expected);
  });

  it('finds none without values', () => {
    expect(motionPeak(motionSeries([]), 'bump')).toBeNull();
    expect(motionPeak(motionSeries([s(0, null, null, null)]), 'manual')).toBeNull();
  });

  it('labels the peak in m/s² with its sign and in G as the event list does', () => {
    expect(peakLabel(-3.2, 'm/s²')).toBe('−3.20 m/s² · 0.33 G');
  });
});

describe('niceTicks', () => {
  // For -6.5 … 4.3 with five ticks the raw step is 10.8 / 4 = 2.7, which rounds up to 5 and widens
  // the range to -10 … 5. The empty range 3 … 3 is first widened to 2 … 4.
  it.each([
    [-2, 2, 5, [-2, -1, 0, 1, 2]],
    [-6.5, 4.3, 5, [-10, -5, 0, 5]],
    [-9.867, 0, 6, [-10, -8, -6, -4, -2, 0]],
    [-0.21, 0.43, 4, [-0.5, 0, 0.5]],
    [3, 3, 3, [2, 3, 4]],
  ])('covers %d … %d with round steps', (lo, hi, count, values) => {
    expect(niceTicks(lo, hi, count).values).toEqual(values);
  });

  it('writes ticks with the decimals of the step and a true minus', () => {
    expect([-0.4, 0, 0.2].map((v) => tickText(v, 0.2))).toEqual(['\u22120.4', '0.0', '0.2']);
    expect(tickText(-10, 2)).toBe('\u221210');
  });
});
