/** Speed reports kept (ms): enough to look back across an episode and its wait. */
const KEEP_MS = 15_000;
const CAPACITY = 64;

/**
 * The car's speed as the route reports it (GPS fixes), with the last seconds of reports for
 * comparing a change of speed with what the accelerometer saw.
 */
export class RouteSpeed {
  private readonly times = new Float64Array(CAPACITY);
  private readonly speeds = new Float64Array(CAPACITY);
  private head = 0;
  private size = 0;

  constructor(private readonly freshMs: number) {}

  clear(): void {
    this.head = this.size = 0;
  }

  /** A report (m/s) at `nowMs`; one that is not a speed, or goes back in time, is dropped. */
  report(nowMs: number, speedMps: number): void {
    if (!Number.isFinite(speedMps) || speedMps < 0 || !Number.isFinite(nowMs)) return;
    if (this.size > 0 && nowMs < this.timeAt(this.size - 1)) this.clear();
    while (this.size > 0 && (nowMs - this.timeAt(0) > KEEP_MS || this.size === CAPACITY)) {
      this.head = (this.head + 1) % CAPACITY;
      this.size--;
    }
    const at = (this.head + this.size) % CAPACITY;
    this.times[at] = nowMs;
    this.speeds[at] = speedMps;
    this.size++;
  }

  /** The latest speed (m/s) when it is recent at `nowMs`, else NaN. */
  latest(nowMs: number): number {
    if (this.size === 0 || nowMs - this.timeAt(this.size - 1) > this.freshMs) return NaN;
    return this.speedAt(this.size - 1);
  }

  /** Time of the latest report, or NaN. */
  get latestMs(): number {
    return this.size === 0 ? NaN : this.timeAt(this.size - 1);
  }

  /**
   * The largest fall (negative `sign`) or rise (positive) of speed (m/s) from the last report
   * at or before `fromMs` to any later one; NaN when no report comes before and one after.
   */
  change(fromMs: number, sign: 1 | -1): number {
    let from = -1;
    for (let i = this.size - 1; i >= 0; i--) {
      if (this.timeAt(i) <= fromMs) {
        from = i;
        break;
      }
    }
    if (from < 0 || from === this.size - 1) return NaN;
    const base = this.speedAt(from);
    let best = -Infinity;
    for (let i = from + 1; i < this.size; i++)
      best = Math.max(best, sign * (this.speedAt(i) - base));
    return best;
  }

  private timeAt(i: number): number {
    return this.times[(this.head + i) % CAPACITY]!;
  }

  private speedAt(i: number): number {
    return this.speeds[(this.head + i) % CAPACITY]!;
  }
}
