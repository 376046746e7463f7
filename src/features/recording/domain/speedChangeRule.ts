import type { RouteSpeed } from './routeSpeed';

/** What the rule needs of the tuning (m/s², ms, m/s), see `RoadTestedTuning`. */
export interface SpeedChangeTuning {
  rearmShare: number;
  cityMps: number;
  openRoadMps: number;
  agreeMinMps: number;
  agreeWaitMs: number;
}

/**
 * A braking (`sign` −1) or an acceleration (+1): the longitudinal mean beyond its threshold
 * for a while, once per episode (it re-arms when the mean falls back below a share of the
 * threshold). Where the route reports a speed, the threshold follows the speed the episode
 * began at (higher in city traffic than on the open road), and the event waits until the
 * reported speed has changed the same way by enough; a route that shows no such change
 * within the wait drops it. Without a speed the accelerometer decides alone.
 */
export class SpeedChangeRule {
  private sinceMs = NaN;
  private armed = true;
  private fromMps = NaN;
  private pendingFromMs = NaN;
  private pendingAtMs = NaN;

  constructor(
    private readonly sign: 1 | -1,
    private readonly tuning: SpeedChangeTuning,
  ) {}

  clear(): void {
    this.sinceMs = this.fromMps = this.pendingFromMs = this.pendingAtMs = NaN;
    this.armed = true;
  }

  /**
   * One longitudinal mean (m/s², forward positive) at `nowMs`; `openMps2` and `cityMps2` are
   * the thresholds on the open road and in the city, `holdMs` how long it must be held,
   * `windowMs` the mean's window. True when an event is due now.
   */
  push(
    nowMs: number,
    mean: number,
    openMps2: number,
    cityMps2: number,
    holdMs: number,
    windowMs: number,
    speed: RouteSpeed,
  ): boolean {
    const t = this.tuning;
    const value = this.sign * mean;
    const speedMps = speed.latest(nowMs);
    const entering = value > openMps2 * t.rearmShare;
    if (!entering) this.fromMps = NaN;
    else if (Number.isNaN(this.fromMps)) this.fromMps = speedMps;

    let due = false;
    if (!Number.isNaN(this.pendingAtMs)) due = this.decide(speedMps, speed);

    const threshold = this.threshold(openMps2, cityMps2);
    if (value > threshold) {
      if (Number.isNaN(this.sinceMs)) this.sinceMs = nowMs;
      if (this.armed && nowMs - this.sinceMs >= holdMs) {
        this.armed = false;
        if (Number.isNaN(speedMps)) {
          due = true;
        } else {
          // The speed before the mean's window began, against what the route reports later.
          this.pendingFromMs = this.sinceMs - windowMs;
          this.pendingAtMs = nowMs;
          due ||= this.decide(speedMps, speed);
        }
      }
    } else {
      this.sinceMs = NaN;
      if (!entering) this.armed = true;
    }
    return due;
  }

  private threshold(openMps2: number, cityMps2: number): number {
    if (Number.isNaN(this.fromMps)) return openMps2;
    const t = this.tuning;
    const share = Math.min(
      1,
      Math.max(0, (this.fromMps - t.cityMps) / (t.openRoadMps - t.cityMps)),
    );
    return cityMps2 + share * (openMps2 - cityMps2);
  }

  /** Whether the pending event is due now; ends the wait when it is, or when it failed. */
  private decide(speedMps: number, speed: RouteSpeed): boolean {
    const t = this.tuning;
    const agreed = speed.change(this.pendingFromMs, this.sign) >= t.agreeMinMps;
    // The route went quiet: the accelerometer decides alone, as without a speed.
    const lost = Number.isNaN(speedMps);
    const failed = speed.latestMs >= this.pendingAtMs + t.agreeWaitMs;
    if (agreed || lost || failed) this.pendingAtMs = this.pendingFromMs = NaN;
    return agreed || lost;
  }
}
