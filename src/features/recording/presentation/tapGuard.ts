/** How long the main button ignores taps after its state changed or it was tapped. */
export const MAIN_BUTTON_GUARD_MS = 450;

/**
 * One intent per tap burst: after a tap is taken, or after the button's state changes (a
 * trip started or ended), taps within the guard time are ignored. A double tap on "End
 * Trip" thus ends the trip and never starts the next one.
 */
export class TapGuard {
  private quietUntil = -Infinity;

  constructor(private readonly guardMs = MAIN_BUTTON_GUARD_MS) {}

  /** The button now does something else. */
  stateChanged(nowMs: number): void {
    this.quietUntil = Math.max(this.quietUntil, nowMs + this.guardMs);
  }

  /** True when a tap at `nowMs` is to be acted on. */
  accept(nowMs: number): boolean {
    if (nowMs < this.quietUntil) return false;
    this.quietUntil = nowMs + this.guardMs;
    return true;
  }
}
