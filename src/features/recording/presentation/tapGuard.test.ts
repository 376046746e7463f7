import { describe, expect, it } from 'vitest';
import { MAIN_BUTTON_GUARD_MS, TapGuard } from './tapGuard';

describe('main button tap guard', () => {
  it.each([30, 100, 250, 400])(
    'ignores a second tap %i ms after the first, and after the state change it caused',
    (gap) => {
      const guard = new TapGuard();
      expect(guard.accept(1000)).toBe(true);
      // The trip ends a few ms after the tap: the button now says "Start Trip".
      guard.stateChanged(1000 + Math.min(20, gap - 1));
      expect(guard.accept(1000 + gap)).toBe(false);
    },
  );

  it('takes a tap once the guard time has passed since the later of tap and change', () => {
    const guard = new TapGuard();
    expect(guard.accept(0)).toBe(true);
    guard.stateChanged(900); // a slow store: the change comes long after the tap
    expect(guard.accept(900 + MAIN_BUTTON_GUARD_MS - 1)).toBe(false);
    expect(guard.accept(900 + MAIN_BUTTON_GUARD_MS)).toBe(true);
  });

  it('takes the first tap at any time', () => {
    expect(new TapGuard().accept(0)).toBe(true);
  });
});
