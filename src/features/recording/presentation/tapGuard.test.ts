/*
 * Feeds `TapGuard` hand-picked millisecond times, so no clock is needed. The guard time runs from
 * the reported end, not from the tap before it.
 */
import { describe, expect, it } from 'vitest';
import { MAIN_BUTTON_GUARD_MS, TapGuard } from './tapGuard';

describe('main button tap guard', () => {
  it.each([30, 100, 250, 400])(
    'ignores the tap %i ms after the one that ended the trip, wherever the end fell',
    (gap) => {
      // The end falls on the tap, 5 ms later, or 1 ms before the next tap: for a gap of 30, at
      // 1000, 1005 and 1029.
      for (const storeMs of [0, 5, gap - 1]) {
        const guard = new TapGuard();
        expect(guard.accept(1000)).toBe(true);
        guard.ended(1000 + storeMs);
        expect(guard.accept(1000 + gap)).toBe(false);
      }
    },
  );

  it('takes taps again once the guard time has passed since the end', () => {
    const guard = new TapGuard();
    guard.ended(900); // a slow store: the end comes long after the tap
    expect(guard.accept(900 + MAIN_BUTTON_GUARD_MS - 1)).toBe(false);
    // The bound is exclusive: a tap exactly at the guard time counts.
    expect(guard.accept(900 + MAIN_BUTTON_GUARD_MS)).toBe(true);
  });

  it('takes any tap before a trip has ended, such as a retry of a failed end', () => {
    const guard = new TapGuard();
    expect([guard.accept(0), guard.accept(1), guard.accept(2)]).toEqual([true, true, true]);
  });
});
