/*
 * Checks the easing curve solver against a case with a known answer, a table of solved values, and
 * its limits at and beyond both ends.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, FLY_CURVE } from './cubicBezier';

describe('cubicBezier', () => {
  it('is the identity for the straight control points', () => {
    // With control points at thirds on the diagonal, x and y both equal the curve's parameter, so
    // output equals input.
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0.1, 0.25, 0.5, 0.9]) expect(linear(t)).toBeCloseTo(t, 6);
  });

  it.each([
    // cubic-bezier(0.4, 0, 0.2, 1), solved independently on a fine grid.
    [0, 0],
    [0.25, 0.2366],
    [0.5, 0.7755],
    [0.75, 0.9594],
    [1, 1],
  ])('fly curve at %f is %f', (t, y) => {
    expect(FLY_CURVE(t)).toBeCloseTo(y, 3);
  });

  it('clamps outside [0, 1] and rises monotonically', () => {
    expect(FLY_CURVE(-0.5)).toBe(0);
    expect(FLY_CURVE(1.5)).toBe(1);
    let last = 0;
    for (let i = 1; i <= 100; i++) {
      const y = FLY_CURVE(i / 100);
      expect(y).toBeGreaterThanOrEqual(last);
      last = y;
    }
  });
});
