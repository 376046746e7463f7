/*
 * Samples a known sine wave, runs it through the interpolator's push and drain, and compares the
 * times, spacing and values that come out with the same wave computed directly.
 */
import { describe, expect, it } from 'vitest';
import { HALF_TAPS, ReadingInterpolator } from './readingInterpolator';

const STEP_MS = 200;
const FACTOR = 10;
/**
 * A 1.7 Hz sine: at one reading per 200 ms, half the rate is 2.5 Hz, and 1.7 / 2.5 = 0.68.
 */
const wave = (atMs: number) => Math.sin((2 * Math.PI * 1.7 * atMs) / 1000);

/** `count` readings of `wave` through an interpolator, then drained: every value given. */
function interpolate(count: number) {
  const interpolator = new ReadingInterpolator(FACTOR);
  const values: { atMs: number; z: number; dtS: number }[] = [];
  const take = (interval: { atMs: Float64Array; z: Float64Array; dtS: number }) => {
    // Copied value by value because the interpolator reuses one set of output arrays and the next
    // interval overwrites them.
    interval.atMs.forEach((atMs, j) => values.push({ atMs, z: interval.z[j]!, dtS: interval.dtS }));
  };
  for (let i = 0; i < count; i++) {
    const atMs = 5000 + i * STEP_MS;
    const interval = interpolator.push(atMs, 0, 0, wave(atMs), STEP_MS);
    if (interval) take(interval);
  }
  interpolator.drain(STEP_MS, take);
  return values;
}

describe('interpolating readings', () => {
  // One reading spans no interval; 3 and `HALF_TAPS` get theirs from `drain` alone; with
  // `HALF_TAPS + 1`, `push` returns its first.
  it.each([1, 3, HALF_TAPS, HALF_TAPS + 1, 60])(
    'gives every interval from the first reading to the last once (%i readings)',
    (count) => {
      const values = interpolate(count);
      expect(values).toHaveLength((count - 1) * FACTOR);
      values.forEach((v, k) => {
        expect(v.atMs).toBeCloseTo(5000 + (k * STEP_MS) / FACTOR, 9);
        expect(v.dtS).toBeCloseTo(STEP_MS / FACTOR / 1000, 12);
        // Each reading itself passes unchanged.
        if (k % FACTOR === 0) expect(v.z).toBeCloseTo(wave(v.atMs), 12);
      });
    },
  );

  it('follows a wave at 0.68 of half the readings’ rate between them', () => {
    // Away from the ends, where the signal is taken as standing still.
    const inner = interpolate(60).filter((v) => v.atMs > 8000 && v.atMs < 14_000);
    const worst = Math.max(...inner.map((v) => Math.abs(v.z - wave(v.atMs))));
    expect(worst).toBeLessThan(0.002);
  });
});
