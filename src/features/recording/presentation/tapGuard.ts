/** How long the main button ignores taps after a trip ended. */
export const MAIN_BUTTON_GUARD_MS = 450;

/**
 * One intent per tap burst: once a trip has ended, the taps that follow within the guard time
 * are the rest of the burst that ended it, and are ignored. A double tap on "End Trip" thus
 * ends the trip and never starts the next one. (A second tap on "Start Trip" meets the
 * button disabled while calibrating; one on "End Trip" before the trip has ended only asks
 * again to end it.)
 */
export class TapGuard {
  private quietUntil = -Infinity;

  constructor(private readonly guardMs = MAIN_BUTTON_GUARD_MS) {}

  /** The trip has ended: the button starts trips again. */
  ended(nowMs: number): void {
    this.quietUntil = nowMs + this.guardMs;
  }

  /** True when a tap at `nowMs` is to be acted on. */
  accept(nowMs: number): boolean {
    return nowMs >= this.quietUntil;
  }
}
