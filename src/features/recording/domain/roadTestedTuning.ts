import { STANDARD_GRAVITY } from '../../../models/gravity';

/**
 * The tuning of the road-tested model, at low sensitivity; medium and high scale the
 * thresholds by the same factors as the standard model. Times are the model's at 50 readings
 * a second: at fewer, every window holds at least its count of readings, and the bump
 * thresholds grow with the vibration that fewer readings no longer average away.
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
  /** At least this many readings in the window, and beyond the threshold while it holds. */
  longMinReadings: number;
  holdMinReadings: number;
  /** A held kind fires again only after the mean fell back below this share of its threshold. */
  rearmShare: number;
  /**
   * Where the route reports a speed: braking and acceleration thresholds (m/s²) for an
   * episode that begins at `cityMps` or slower, today's above `openRoadMps`, in between in
   * proportion. Starting and stopping in city traffic is not harsh at these levels.
   */
  cityBrakeMps2: number;
  cityAccelMps2: number;
  cityMps: number;
  openRoadMps: number;
  /**
   * ... and the event waits until the reported speed has changed the same way by this much
   * (m/s) since before the episode; it is dropped when the route shows no such change in a
   * report this long (ms) after the accelerometer's decision.
   */
  agreeMinMps: number;
  agreeWaitMs: number;
  /** A speed report older than this (ms) no longer counts. */
  speedFreshMs: number;
  /** Wobble: swing of the smoothed lateral acceleration (m/s²) within the wobble window. */
  wobbleSwingMps2: number;
  /** Each of the peak and the trough must reach this share of the swing threshold. */
  wobbleExtremeShare: number;
  latWindowMs: number;
  latMinReadings: number;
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
  /**
   * ... or, decided as late, a short broadband jolt: within this window (ms) at least two
   * readings of the vertical acceleration (high-passed only) beyond this (m/s²) and this many
   * times its RMS both before and after them.
   */
  bumpBroadWindowMs: number;
  bumpBroadMps2: number;
  bumpBroadIsolation: number;
  /**
   * ... or, decided later, a hump: the band one way beyond this (m/s², at the reference
   * speed, and with the square of the speed elsewhere; the road's own level at the rate of
   * the readings is in the next test) within the bump window, this many times its RMS
   * before the hump (up to this long, ms, before the
   * window) and the second many times its RMS after it (from as long after the window's
   * end): a hump takes longer to pass than a jolt, and the band swings back after it.
   */
  bumpHumpMps2: number;
  bumpHumpIsolation: number;
  bumpHumpAfterIsolation: number;
  bumpHumpGapMs: number;
  /**
   * The interval (ms) the bump thresholds hold for as they stand; at a longer one they grow
   * with the RMS a filtered white noise grows by, to this power (a road's vibration is not
   * white: less of it is lost to the filters between readings than of white noise).
   */
  bumpRefIntervalMs: number;
  bumpRateExponent: number;
  /** The same power for the wider band. */
  bumpBandRateExponent: number;
  /**
   * Where the route reports a speed: the speed (m/s) the bump thresholds hold for as they
   * stand, and the bounds of the speed over it that they follow (see `BumpRule`).
   */
  bumpRefSpeedMps: number;
  bumpSpeedScaleMin: number;
  bumpSpeedScaleMax: number;
  /** Below this reported speed (m/s) the car stands: a jolt is the phone handled, not a road. */
  bumpStandstillMps: number;
  /** Gravity follows the readings this slowly (ms) while the car is calm ... */
  gravityCalmMs: number;
  /** ... and this slowly while it brakes, speeds up or turns. */
  gravityBusyMs: number;
  /** Calm: smoothed horizontal acceleration below this (m/s²). */
  calmMps2: number;
}

/** Tuned on the labelled drives and the road clips; how, in `bench/detection.md`. */
export const ROAD_TESTED: RoadTestedTuning = {
  brakeMps2: 0.3 * STANDARD_GRAVITY,
  accelMps2: 1.6,
  longWindowMs: 500,
  brakeHoldMs: 250,
  accelHoldMs: 250,
  longMinReadings: 5,
  holdMinReadings: 3,
  rearmShare: 0.5,
  cityBrakeMps2: 0.375 * STANDARD_GRAVITY,
  cityAccelMps2: 0.375 * STANDARD_GRAVITY,
  cityMps: 30 / 3.6,
  openRoadMps: 60 / 3.6,
  agreeMinMps: 0.8,
  agreeWaitMs: 3000,
  speedFreshMs: 5000,
  wobbleSwingMps2: 6,
  wobbleExtremeShare: 0.3,
  latWindowMs: 300,
  latMinReadings: 4,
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
  bumpIsolation: 12,
  bumpAfterGapMs: 100,
  bumpAfterMs: 500,
  bumpBroadWindowMs: 150,
  bumpBroadMps2: 3,
  bumpBroadIsolation: 7,
  bumpHumpMps2: 3.3,
  bumpHumpIsolation: 7,
  bumpHumpAfterIsolation: 3,
  bumpHumpGapMs: 500,
  bumpRefIntervalMs: 20,
  bumpRateExponent: 1,
  bumpBandRateExponent: 0.5,
  bumpRefSpeedMps: 40 / 3.6,
  bumpSpeedScaleMin: 0.6,
  bumpSpeedScaleMax: 1.5,
  bumpStandstillMps: 1,
  gravityCalmMs: 10_000,
  gravityBusyMs: 40_000,
  calmMps2: 1.0,
};
