import { EventType } from '../../../models/tripEvent';
import { STANDARD_GRAVITY } from '../../../models/gravity';
import type { SensitivityLevel } from '../../../models/settingsValues';
import { COOLDOWN_MS, SENSITIVITY_FACTOR } from './eventDetector';
import { DelayLine } from './delayLine';
import { ForwardEstimator } from './forwardEstimator';
import { WindowExtremes } from './windowExtremes';
import { WindowMean } from './windowMean';

/**
 * The tuning of the road-tested model, at low sensitivity; medium and high scale the four
 * thresholds by the same factors as the standard model.
 */
export interface RoadTestedTuning {
  /** Braking: mean longitudinal acceleration below −this (m/s²) ... */
  brakeMps2: number;
  /** Acceleration: mean longitudinal acceleration above this (m/s²) ... */
  accelMps2: number;
  /** ... over this window (ms), held at least this long (ms) for a braking, an acceleration. */
  longWindowMs: number;
  brakeHoldMs: number;
  accelHoldMs: number;
  /** A held kind fires again only after the mean fell back below this share of its threshold. */
  rearmShare: number;
  /** Wobble: swing of the smoothed lateral acceleration (m/s²) within the wobble window. */
  wobbleSwingMps2: number;
  /** Each of the peak and the trough must reach this share of the swing threshold. */
  wobbleExtremeShare: number;
  latWindowMs: number;
  wobbleWindowMs: number;
  /** Peak and trough at most this far apart (ms). */
  wobbleGapMs: number;
  /** Bump: peak to peak (m/s²) of the band-passed vertical acceleration within the window ... */
  bumpMps2: number;
  bumpWindowMs: number;
  /**
   * ... or, above this smaller peak to peak (m/s²), this many times the band's RMS over the
   * last few seconds (time constant in ms): a jolt that stands out of the road it is on.
   */
  bumpFloorMps2: number;
  bumpCrest: number;
  bumpBackgroundMs: number;
  /** Band of the bump test: low-pass and high-pass time constants (ms). */
  bumpLowPassMs: number;
  bumpHighPassMs: number;
  /**
   * A sharper band (this low-pass time constant, ms, the same high-pass) for two tests of the
   * jolt's shape: a swing both ways within the bump window, each side beyond this (m/s²) ...
   */
  bumpSharpLowPassMs: number;
  bumpTwoSidedMps2: number;
  /** ... or the sharp band beyond this level (m/s²) for this share of the last window (ms). */
  bumpHoldLevelMps2: number;
  bumpHoldShare: number;
  bumpHoldWindowMs: number;
  /**
   * ... or, decided later, a jolt of the sharp band (peak to peak in the bump window, beyond
   * this, m/s²) this many times the band's RMS both before it (over the `bumpBackgroundMs`
   * before the window) and after it (over `bumpAfterMs`, from `bumpAfterGapMs` after the
   * window's end): a jolt on its own, where rough road goes on jolting.
   */
  bumpIsolatedMps2: number;
  bumpIsolation: number;
  bumpAfterGapMs: number;
  bumpAfterMs: number;
  /** Gravity follows the readings this slowly (ms) while the car is calm ... */
  gravityCalmMs: number;
  /** ... and this slowly while it brakes, speeds up or turns. */
  gravityBusyMs: number;
  /** Calm: smoothed horizontal acceleration below this (m/s²). */
  calmMps2: number;
}

/**
 * Tuned on trips 17 and 20 of the labelled drives and half of the road clips of each kind
 * (see `bench/detection.bench.ts`). Braking 0.30 g at low sensitivity (0.24 g at medium), at
 * the gentle end of fleet telematics' harsh braking; acceleration 1.6 m/s² (0.16 g; 0.13 g
 * at medium), below fleet practice, because the labelled harsh accelerations of the drives
 * (a 1.8 l saloon) reach only 0.17 to 0.29 g over half a second. The bump thresholds
 * together let at most one regular-road clip of the tuning half through (each clip replayed
 * after other regular road): the absolute one catches the large bumps, the relative one
 * (peak to peak over 9 times the road's recent RMS, 7.2 at medium) the smaller jolts on a
 * smooth road, the two tests of shape on a sharper band a few more: a swing both ways
 * within 0.2 s (2.1 m/s² each side at medium), the body still heaving beyond 1 m/s² for
 * two thirds of a second, and, 0.6 s later, a jolt of 4 m/s² peak to peak standing 8.8 times
 * above the road both before and after it (the sharp jolts of metal strips and joints).
 * About a third of the bump clips stay below all of them: their jolts are no larger, and
 * stand out no more, than those that regular road has too. Wobble: a
 * swing of 4.8 m/s² at medium, between the largest swing of the calm stretches of the
 * tuning drives (2.6) and the smallest of their labelled lane changes (9.1). Gravity
 * follows with 10 s while calm: a gentle acceleration before a braking must not weaken it.
 */
export const ROAD_TESTED: RoadTestedTuning = {
  brakeMps2: 0.3 * STANDARD_GRAVITY,
  accelMps2: 1.6,
  longWindowMs: 500,
  brakeHoldMs: 250,
  accelHoldMs: 250,
  rearmShare: 0.5,
  wobbleSwingMps2: 6,
  wobbleExtremeShare: 0.3,
  latWindowMs: 300,
  wobbleWindowMs: 1500,
  wobbleGapMs: 1200,
  bumpMps2: 3.1,
  bumpWindowMs: 200,
  bumpFloorMps2: 2.0,
  bumpCrest: 9,
  bumpBackgroundMs: 2000,
  bumpLowPassMs: 150,
  bumpHighPassMs: 800,
  bumpSharpLowPassMs: 50,
  bumpTwoSidedMps2: 2.6,
  bumpHoldLevelMps2: 1.25,
  bumpHoldShare: 0.67,
  bumpHoldWindowMs: 1000,
  bumpIsolatedMps2: 5,
  bumpIsolation: 11,
  bumpAfterGapMs: 100,
  bumpAfterMs: 500,
  gravityCalmMs: 10_000,
  gravityBusyMs: 40_000,
  calmMps2: 1.0,
};

/** Mean square (m²/s⁴) below which a road counts as still smooth (an RMS of 0.05 m/s²). */
const QUIET_FLOOR = 0.0025;

/** A reading this long after the previous one restarts the filters' step. */
const MAX_STEP_MS = 500;

const NONE: readonly EventType[] = Object.freeze([]);

/**
 * The road-tested detection model. It reads every raw accelerometer reading (device frame,
 * gravity included) rather than the tick's latest, keeps its own slow gravity estimate that
 * a lasting acceleration does not absorb, and finds forward for a flat or an upright phone
 * (`ForwardEstimator`, refined from the GPS speed). On those axes:
 * - braking and acceleration: the longitudinal mean over half a second beyond the
 *   threshold for a quarter of a second; one event per episode (hysteresis);
 * - wobble: a quick swing of the smoothed lateral acceleration, both ways;
 * - bump: peak to peak of the band-passed vertical acceleration within 0.2 s, large, or
 *   large against the road's roughness of the last seconds (a crest factor); or on a
 *   sharper band a swing both ways within 0.2 s, a heave that lasts, or (decided 0.6 s
 *   later) a jolt far above the road both before and after it.
 * Each kind has the 2 s cooldown of the standard model, which outlives `resetWindow`.
 */
export class RoadTestedDetector {
  private readonly forward = new ForwardEstimator();
  private readonly long: WindowMean;
  private readonly lat: WindowMean;
  private readonly wobbleWindow: WindowExtremes;
  private readonly bumpWindow: WindowExtremes;
  private readonly sharpWindow: WindowExtremes;
  private readonly holdShare: WindowMean;
  // Mean squares of the sharp band: after a past jolt, since its window began, and since
  // the background before it began; the jolt's peak to peak, delayed to its decision.
  private readonly quietAfter: WindowMean;
  private readonly sinceJolt: WindowMean;
  private readonly sinceBackground: WindowMean;
  private readonly pastJolt: DelayLine;
  private readonly lastEventMs = new Map<EventType, number>();
  // Gravity estimate, device frame; NaN until the first reading or calibration.
  private gx = NaN;
  private gy = 0;
  private gz = 0;
  private lastMs = NaN;
  private bandLow = NaN;
  private bandHigh = 0;
  private sharpLow = 0;
  private sharpHigh = 0;
  // Mean square of the band-passed vertical acceleration over the last few seconds.
  private bandPower = 0;
  private brakeSinceMs = NaN;
  private accelSinceMs = NaN;
  private brakeArmed = true;
  private accelArmed = true;

  constructor(readonly tuning: RoadTestedTuning = ROAD_TESTED) {
    this.long = new WindowMean(tuning.longWindowMs);
    this.lat = new WindowMean(tuning.latWindowMs);
    this.wobbleWindow = new WindowExtremes(tuning.wobbleWindowMs);
    this.bumpWindow = new WindowExtremes(tuning.bumpWindowMs);
    this.sharpWindow = new WindowExtremes(tuning.bumpWindowMs);
    this.holdShare = new WindowMean(tuning.bumpHoldWindowMs);
    const decisionMs = tuning.bumpAfterGapMs + tuning.bumpAfterMs;
    this.quietAfter = new WindowMean(tuning.bumpAfterMs);
    this.sinceJolt = new WindowMean(decisionMs + tuning.bumpWindowMs);
    this.sinceBackground = new WindowMean(
      decisionMs + tuning.bumpWindowMs + tuning.bumpBackgroundMs,
    );
    this.pastJolt = new DelayLine(decisionMs);
  }

  /** Thresholds of a sensitivity, m/s²: braking and acceleration, as the hints show them. */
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

  /**
   * Starts a recording: `gravity` is the calibration's mean reading (device frame), or null
   * when calibration found none, in which case the first reading stands in for it. Clears
   * the filters and the forward estimate; the cooldowns stay.
   */
  resetWindow(gravity: { x: number; y: number; z: number } | null = null): void {
    this.long.clear();
    this.lat.clear();
    this.wobbleWindow.clear();
    this.bumpWindow.clear();
    this.sharpWindow.clear();
    this.holdShare.clear();
    this.quietAfter.clear();
    this.sinceJolt.clear();
    this.sinceBackground.clear();
    this.pastJolt.clear();
    this.lastMs = NaN;
    this.bandLow = NaN;
    this.bandPower = 0;
    this.brakeSinceMs = this.accelSinceMs = NaN;
    this.brakeArmed = this.accelArmed = true;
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
    if (!(stepMs >= 0 && stepMs <= MAX_STEP_MS)) stepMs = 0;
    this.lastMs = nowMs;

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
    const brake = t.brakeMps2 * factor;
    const accel = t.accelMps2 * factor;
    if (lonMean < -brake) {
      if (Number.isNaN(this.brakeSinceMs)) this.brakeSinceMs = nowMs;
      if (
        this.brakeArmed &&
        nowMs - this.brakeSinceMs >= t.brakeHoldMs &&
        this.take(EventType.rapidDeceleration, nowMs)
      ) {
        this.brakeArmed = false;
        (found ??= []).push(EventType.rapidDeceleration);
      }
    } else {
      this.brakeSinceMs = NaN;
      if (lonMean > -brake * t.rearmShare) this.brakeArmed = true;
    }
    if (lonMean > accel) {
      if (Number.isNaN(this.accelSinceMs)) this.accelSinceMs = nowMs;
      if (
        this.accelArmed &&
        nowMs - this.accelSinceMs >= t.accelHoldMs &&
        this.take(EventType.rapidAcceleration, nowMs)
      ) {
        this.accelArmed = false;
        (found ??= []).push(EventType.rapidAcceleration);
      }
    } else {
      this.accelSinceMs = NaN;
      if (lonMean < accel * t.rearmShare) this.accelArmed = true;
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

    // Bump: the vertical acceleration band-passed (body heave and jolts, not gravity or a
    // slope), peak to peak within a fraction of a second, either beyond an absolute threshold
    // or, beyond a smaller one, far beyond the road's own recent roughness (measured before
    // this reading joins it).
    if (Number.isNaN(this.bandLow)) {
      this.bandLow = this.bandHigh = this.sharpLow = this.sharpHigh = vertical;
    }
    const highShare = 1 - Math.exp(-stepMs / t.bumpHighPassMs);
    this.bandLow += (1 - Math.exp(-stepMs / t.bumpLowPassMs)) * (vertical - this.bandLow);
    this.bandHigh += highShare * (this.bandLow - this.bandHigh);
    const band = this.bandLow - this.bandHigh;
    this.bumpWindow.push(nowMs, band);
    this.sharpLow += (1 - Math.exp(-stepMs / t.bumpSharpLowPassMs)) * (vertical - this.sharpLow);
    this.sharpHigh += highShare * (this.sharpLow - this.sharpHigh);
    const sharp = this.sharpLow - this.sharpHigh;
    this.sharpWindow.push(nowMs, sharp);
    const held = this.holdShare.push(nowMs, Math.abs(sharp) > t.bumpHoldLevelMps2 * factor ? 1 : 0);
    const b = this.bumpWindow;
    const s = this.sharpWindow;
    const peakToPeak = b.max - b.min;
    const square = sharp * sharp;
    const after = this.quietAfter.push(nowMs, square);
    const recent = this.sinceJolt.push(nowMs, square) * this.sinceJolt.length;
    const total = this.sinceBackground.push(nowMs, square) * this.sinceBackground.length;
    const backgroundCount = this.sinceBackground.length - this.sinceJolt.length;
    const before = backgroundCount > 0 ? (total - recent) / backgroundCount : after;
    const past = this.pastJolt.push(nowMs, s.max - s.min);
    const isolation = t.bumpIsolation * factor;
    const crest = t.bumpCrest * factor;
    const jolt =
      peakToPeak > t.bumpMps2 * factor ||
      (peakToPeak > t.bumpFloorMps2 * factor &&
        peakToPeak * peakToPeak > crest * crest * this.bandPower) ||
      Math.min(s.max, -s.min) > t.bumpTwoSidedMps2 * factor ||
      held > t.bumpHoldShare ||
      (past > t.bumpIsolatedMps2 * factor &&
        past * past > isolation * isolation * Math.max(before, after, QUIET_FLOOR));
    this.bandPower += (1 - Math.exp(-stepMs / t.bumpBackgroundMs)) * (band * band - this.bandPower);
    if (jolt && this.take(EventType.bump, nowMs)) {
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
