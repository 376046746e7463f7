import { EventType } from '../../../models/tripEvent';
import type { SensitivityLevel } from '../../../models/settingsValues';
import { BumpRule } from './bumpRule';
import { COOLDOWN_MS, SENSITIVITY_FACTOR } from './eventDetector';
import { ForwardEstimator } from './forwardEstimator';
import { MAX_READING_STEP_MS, ReadingInterval } from './readingInterval';
import { ROAD_TESTED, type RoadTestedTuning } from './roadTestedTuning';
import { RouteSpeed } from './routeSpeed';
import { SpeedChangeRule } from './speedChangeRule';
import { WindowExtremes } from './windowExtremes';
import { WindowMean } from './windowMean';

export { ROAD_TESTED, type RoadTestedTuning } from './roadTestedTuning';

const NONE: readonly EventType[] = Object.freeze([]);

/**
 * The road-tested detection model. It reads every raw accelerometer reading (device frame,
 * gravity included) rather than the tick's latest, keeps its own slow gravity estimate that
 * a lasting acceleration does not absorb, and finds forward for a flat or an upright phone
 * (`ForwardEstimator`, refined from the GPS speed). It measures the rate of the readings and
 * holds every rule to it: a window holds at least a few readings, however few come a second.
 * On those axes:
 * - braking and acceleration (`SpeedChangeRule`): the longitudinal mean over half a second
 *   beyond the threshold for a quarter of a second, once per episode; with a speed from the
 *   route, thresholds for city traffic and a change of speed that has to agree;
 * - wobble: a quick swing of the smoothed lateral acceleration, both ways;
 * - bump (`BumpRule`): a jolt of the vertical acceleration, large, or large against the road
 *   it is on; with a speed, the thresholds follow it.
 * Each kind has the 2 s cooldown of the standard model, which outlives `resetWindow`.
 */
export class RoadTestedDetector {
  private readonly forward = new ForwardEstimator();
  private readonly interval = new ReadingInterval();
  private readonly route: RouteSpeed;
  private readonly long: WindowMean;
  private readonly lat: WindowMean;
  private readonly wobbleWindow: WindowExtremes;
  private readonly braking: SpeedChangeRule;
  private readonly acceleration: SpeedChangeRule;
  private readonly bump: BumpRule;
  private readonly lastEventMs = new Map<EventType, number>();
  // Gravity estimate, device frame; NaN until the first reading or calibration.
  private gx = NaN;
  private gy = 0;
  private gz = 0;
  private lastMs = NaN;

  constructor(readonly tuning: RoadTestedTuning = ROAD_TESTED) {
    this.route = new RouteSpeed(tuning.speedFreshMs);
    this.long = new WindowMean(tuning.longWindowMs);
    this.lat = new WindowMean(tuning.latWindowMs);
    this.wobbleWindow = new WindowExtremes(tuning.wobbleWindowMs);
    this.braking = new SpeedChangeRule(-1, tuning);
    this.acceleration = new SpeedChangeRule(1, tuning);
    this.bump = new BumpRule(tuning);
  }

  /**
   * Thresholds of a sensitivity, m/s²: braking and acceleration on the open road, or with no
   * speed from the route, as the hints show them.
   */
  static thresholds(
    sensitivity: SensitivityLevel,
    tuning: RoadTestedTuning = ROAD_TESTED,
  ): { brake: number; accel: number } {
    const factor = SENSITIVITY_FACTOR[sensitivity];
    return { brake: tuning.brakeMps2 * factor, accel: tuning.accelMps2 * factor };
  }

  /** The forward direction in use, device frame (for tests and the harness). */
  get forwardDirection(): { x: number; y: number; z: number } {
    return this.forward.direction;
  }

  /** Whether forward has been refined from the route yet. */
  get forwardRefined(): boolean {
    return this.forward.refined;
  }

  /** The measured interval between readings (ms), NaN until two have come. */
  get readingIntervalMs(): number {
    return this.interval.ms;
  }

  /**
   * Starts a recording: `gravity` is the calibration's mean reading (device frame), or null
   * when calibration found none, in which case the first reading stands in for it. Clears
   * the filters, the measured rate, the route's speeds and the forward estimate; the
   * cooldowns stay.
   */
  resetWindow(gravity: { x: number; y: number; z: number } | null = null): void {
    this.long.clear();
    this.lat.clear();
    this.wobbleWindow.clear();
    this.braking.clear();
    this.acceleration.clear();
    this.bump.clear();
    this.interval.clear();
    this.route.clear();
    this.lastMs = NaN;
    this.gx = NaN;
    this.forward.reset();
    if (gravity && Math.hypot(gravity.x, gravity.y, gravity.z) > 0.1) {
      this.setGravity(gravity.x, gravity.y, gravity.z);
    }
  }

  /** The latest gyroscope reading, rad/s, device frame. */
  gyro(x: number, y: number, z: number): void {
    this.forward.gyro(x, y, z);
  }

  /** A speed report of the route (m/s) at `nowMs`. */
  speed(nowMs: number, speedMps: number): void {
    this.forward.speed(nowMs, speedMps);
    this.route.report(nowMs, speedMps);
  }

  /**
   * Examines one accelerometer reading (m/s², device frame, gravity included) at `nowMs` and
   * returns the kinds it triggers (usually none). A triggered kind starts its cooldown.
   */
  detect(
    nowMs: number,
    ax: number,
    ay: number,
    az: number,
    sensitivity: SensitivityLevel,
  ): readonly EventType[] {
    const t = this.tuning;
    if (Number.isNaN(this.gx)) this.setGravity(ax, ay, az);
    let stepMs = nowMs - this.lastMs;
    if (!(stepMs >= 0 && stepMs <= MAX_READING_STEP_MS)) stepMs = 0;
    this.lastMs = nowMs;
    this.interval.push(stepMs);
    const interval = this.interval;

    // Up and the horizontal axes from the gravity estimate.
    const gLength = Math.hypot(this.gx, this.gy, this.gz);
    const ux = this.gx / gLength;
    const uy = this.gy / gLength;
    const uz = this.gz / gLength;
    const f = this.forward.axes(ux, uy, uz);
    const lx = ax - this.gx;
    const ly = ay - this.gy;
    const lz = az - this.gz;
    const lon = lx * f.fx + ly * f.fy + lz * f.fz;
    const lat = lx * f.rx + ly * f.ry + lz * f.rz;
    const vertical = ax * ux + ay * uy + az * uz;
    this.forward.reading(lx, ly, lz, ux, uy, uz);

    this.long.windowMs = interval.span(t.longWindowMs, t.longMinReadings);
    this.lat.windowMs = interval.span(t.latWindowMs, t.latMinReadings);
    const lonMean = this.long.push(nowMs, lon);
    const latMean = this.lat.push(nowMs, lat);

    // Gravity follows slowly, and far more slowly while the car is not calm, so a lasting
    // braking or acceleration does not become part of it.
    const calm = Math.abs(lonMean) < t.calmMps2 && Math.abs(latMean) < t.calmMps2;
    const share = 1 - Math.exp(-stepMs / (calm ? t.gravityCalmMs : t.gravityBusyMs));
    this.gx += share * (ax - this.gx);
    this.gy += share * (ay - this.gy);
    this.gz += share * (az - this.gz);

    const factor = SENSITIVITY_FACTOR[sensitivity];
    let found: EventType[] | null = null;

    // Braking and acceleration: held beyond the threshold, once per episode.
    const longMs = this.long.windowMs;
    const brakeHoldMs = interval.span(t.brakeHoldMs, t.holdMinReadings - 1);
    const accelHoldMs = interval.span(t.accelHoldMs, t.holdMinReadings - 1);
    if (
      this.braking.push(
        nowMs,
        lonMean,
        t.brakeMps2 * factor,
        t.cityBrakeMps2 * factor,
        brakeHoldMs,
        longMs,
        this.route,
      ) &&
      this.take(EventType.rapidDeceleration, nowMs)
    ) {
      (found ??= []).push(EventType.rapidDeceleration);
    }
    if (
      this.acceleration.push(
        nowMs,
        lonMean,
        t.accelMps2 * factor,
        t.cityAccelMps2 * factor,
        accelHoldMs,
        longMs,
        this.route,
      ) &&
      this.take(EventType.rapidAcceleration, nowMs)
    ) {
      (found ??= []).push(EventType.rapidAcceleration);
    }

    // Wobble: a swing both ways of the smoothed lateral acceleration, peak and trough close.
    this.wobbleWindow.push(nowMs, latMean);
    const w = this.wobbleWindow;
    const swing = t.wobbleSwingMps2 * factor;
    const extreme = swing * t.wobbleExtremeShare;
    if (
      w.max - w.min > swing &&
      w.max > extreme &&
      w.min < -extreme &&
      Math.abs(w.maxMs - w.minMs) <= t.wobbleGapMs &&
      this.take(EventType.wobble, nowMs)
    ) {
      (found ??= []).push(EventType.wobble);
    }

    // The road jolts harder the faster the car goes, and not at all while it stands.
    const speedMps = this.route.latest(nowMs);
    const speedScale = Math.min(
      t.bumpSpeedScaleMax,
      Math.max(t.bumpSpeedScaleMin, speedMps / t.bumpRefSpeedMps),
    );
    if (
      this.bump.push(nowMs, stepMs, vertical, factor, speedScale, interval) &&
      !(speedMps < t.bumpStandstillMps) &&
      this.take(EventType.bump, nowMs)
    ) {
      (found ??= []).push(EventType.bump);
    }
    return found ?? NONE;
  }

  private setGravity(x: number, y: number, z: number): void {
    this.gx = x;
    this.gy = y;
    this.gz = z;
  }

  private take(kind: EventType, nowMs: number): boolean {
    const last = this.lastEventMs.get(kind);
    if (last !== undefined && nowMs - last < COOLDOWN_MS) return false;
    this.lastEventMs.set(kind, nowMs);
    return true;
  }
}
