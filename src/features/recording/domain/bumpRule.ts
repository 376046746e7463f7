import { DelayLine } from './delayLine';
import { noiseGainRatio, type ReadingInterval } from './readingInterval';
import type { RoadTestedTuning } from './roadTestedTuning';
import { WindowExtremes } from './windowExtremes';
import { WindowMean } from './windowMean';
import { WindowTopTwo } from './windowTopTwo';

/** Mean square (m²/s⁴) below which a road counts as still smooth (an RMS of 0.05 m/s²). */
const QUIET_FLOOR = 0.0025;
/** Fewest readings in the bump window (a swing both ways needs two) ... */
const WINDOW_MIN_READINGS = 1.5;
/** ... in the road's background, in the heave's window, after a jolt ... */
const BACKGROUND_MIN_READINGS = 15;
const HOLD_MIN_READINGS = 8;
const AFTER_MIN_READINGS = 4;
/** ... and in the window of a broadband jolt, which must hold two readings beyond its level. */
const BROAD_MIN_READINGS = 2.5;

/**
 * Mean squares of a signal before and after a past moment: the window after it, the stretch
 * since its window began, and that stretch with the background before it.
 */
class Isolation {
  readonly after = new WindowMean(0);
  readonly sinceJolt = new WindowMean(0);
  readonly sinceBackground = new WindowMean(0);
  before = 0;
  afterMean = 0;

  clear(): void {
    this.after.clear();
    this.sinceJolt.clear();
    this.sinceBackground.clear();
  }

  resize(afterMs: number, sinceJoltMs: number, backgroundMs: number): void {
    this.after.windowMs = afterMs;
    this.sinceJolt.windowMs = sinceJoltMs;
    this.sinceBackground.windowMs = sinceJoltMs + backgroundMs;
  }

  push(nowMs: number, square: number): void {
    this.afterMean = this.after.push(nowMs, square);
    const recent = this.sinceJolt.push(nowMs, square) * this.sinceJolt.length;
    const total = this.sinceBackground.push(nowMs, square) * this.sinceBackground.length;
    const count = this.sinceBackground.length - this.sinceJolt.length;
    this.before = count > 0 ? (total - recent) / count : this.afterMean;
  }

  /** The larger of the two, never below the floor of a smooth road. */
  get level(): number {
    return Math.max(this.before, this.afterMean, QUIET_FLOOR);
  }

  get beforeLevel(): number {
    return Math.max(this.before, QUIET_FLOOR);
  }

  get afterLevel(): number {
    return Math.max(this.afterMean, QUIET_FLOOR);
  }
}

/**
 * The bump test on the vertical acceleration. The band-passed signal (body heave and jolts,
 * not gravity or a slope) peak to peak within a fraction of a second, either beyond an
 * absolute threshold or, beyond a smaller one, far beyond the road's own recent roughness; on
 * a sharper band a swing both ways, a heave that lasts, or (decided later) a jolt far above
 * the road both before and after it; on the vertical acceleration as it comes (only
 * high-passed) a short broadband jolt of at least two readings, decided as late, that stands
 * as far above the road on both sides; and, at a known speed, a hump of the band that rises
 * well above the road before it and falls back to it.
 */
export class BumpRule {
  private readonly bumpWindow = new WindowExtremes(0);
  private readonly sharpWindow = new WindowExtremes(0);
  private readonly broadWindow = new WindowTopTwo(0);
  private readonly holdShare = new WindowMean(0);
  private readonly sharpIsolation = new Isolation();
  private readonly broadIsolation = new Isolation();
  private readonly pastJolt = new DelayLine(0);
  private readonly pastBroad = new DelayLine(0);
  private readonly pastHump = new DelayLine(0);
  private readonly humpIsolation = new Isolation();
  private bandLow = NaN;
  private bandHigh = 0;
  private sharpLow = 0;
  private sharpHigh = 0;
  private slow = 0;
  // Mean square of the band over the last few seconds.
  private bandPower = 0;

  constructor(private readonly tuning: RoadTestedTuning) {}

  clear(): void {
    this.bumpWindow.clear();
    this.sharpWindow.clear();
    this.broadWindow.clear();
    this.holdShare.clear();
    this.sharpIsolation.clear();
    this.broadIsolation.clear();
    this.pastJolt.clear();
    this.pastBroad.clear();
    this.pastHump.clear();
    this.humpIsolation.clear();
    this.bandLow = NaN;
    this.bandPower = 0;
  }

  /**
   * One vertical reading (m/s², gravity included) after `stepMs`; `factor` (the
   * sensitivity's) scales every threshold; `speedScale` is the route's speed over the
   * reference speed (NaN where the route reports none). Faster, the road jolts harder: the
   * absolute thresholds grow with the speed above the reference, and never fall below it,
   * where they are as without a speed. The hump test runs only at a known speed, whose size
   * means something only there: following a hump's shape, the car's vertical acceleration
   * grows with the square of the speed. True when it completes a jolt.
   */
  push(
    nowMs: number,
    stepMs: number,
    vertical: number,
    factor: number,
    speedScale: number,
    interval: ReadingInterval,
  ): boolean {
    const t = this.tuning;
    this.resize(interval);
    if (Number.isNaN(this.bandLow)) {
      this.bandLow = this.bandHigh = this.sharpLow = this.sharpHigh = this.slow = vertical;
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
    const broad = vertical - this.slow;
    this.slow += highShare * broad;
    this.broadWindow.push(nowMs, Math.abs(broad));

    // Fewer readings average less of the road's vibration away: the thresholds on each band
    // grow by as much as its noise does.
    const ms = Number.isNaN(interval.ms) ? t.bumpRefIntervalMs : interval.ms;
    const withSpeed = !Number.isNaN(speedScale);
    const scale = factor * (withSpeed ? Math.max(1, speedScale) : 1);
    const bandGain = noiseGainRatio(t.bumpLowPassMs, ms, t.bumpRefIntervalMs);
    const sharpGain = noiseGainRatio(t.bumpSharpLowPassMs, ms, t.bumpRefIntervalMs);
    const bandScale = scale * bandGain ** t.bumpBandRateExponent;
    const sharpScale = scale * sharpGain ** t.bumpRateExponent;

    const held = this.holdShare.push(
      nowMs,
      Math.abs(sharp) > t.bumpHoldLevelMps2 * sharpScale ? 1 : 0,
    );
    const b = this.bumpWindow;
    const s = this.sharpWindow;
    const peakToPeak = b.max - b.min;
    this.sharpIsolation.push(nowMs, sharp * sharp);
    this.broadIsolation.push(nowMs, broad * broad);
    this.humpIsolation.push(nowMs, band * band);
    const pastHump = this.pastHump.push(nowMs, Math.max(b.max, -b.min));
    const past = this.pastJolt.push(nowMs, s.max - s.min);
    const pastBroad = this.pastBroad.push(nowMs, this.broadWindow.second);
    const crest = t.bumpCrest * factor;
    const isolation = t.bumpIsolation * factor;
    const broadIsolation = t.bumpBroadIsolation * factor;
    const humpIsolation = t.bumpHumpIsolation * factor;
    const humpAfter = t.bumpHumpAfterIsolation * factor;
    const jolt =
      peakToPeak > t.bumpMps2 * bandScale ||
      (peakToPeak > t.bumpFloorMps2 * bandScale &&
        peakToPeak * peakToPeak > crest * crest * this.bandPower) ||
      Math.min(s.max, -s.min) > t.bumpTwoSidedMps2 * sharpScale ||
      held > t.bumpHoldShare ||
      (past > t.bumpIsolatedMps2 * sharpScale &&
        past * past > isolation * isolation * this.sharpIsolation.level) ||
      (pastBroad > t.bumpBroadMps2 * scale &&
        pastBroad * pastBroad > broadIsolation * broadIsolation * this.broadIsolation.level) ||
      (withSpeed &&
        pastHump > t.bumpHumpMps2 * factor * speedScale * speedScale &&
        pastHump * pastHump > humpIsolation * humpIsolation * this.humpIsolation.beforeLevel &&
        pastHump * pastHump > humpAfter * humpAfter * this.humpIsolation.afterLevel);
    const backgroundMs = interval.span(t.bumpBackgroundMs, BACKGROUND_MIN_READINGS);
    this.bandPower += (1 - Math.exp(-stepMs / backgroundMs)) * (band * band - this.bandPower);
    return jolt;
  }

  /** Every window long enough for the readings it needs at the measured rate. */
  private resize(interval: ReadingInterval): void {
    const t = this.tuning;
    const windowMs = interval.span(t.bumpWindowMs, WINDOW_MIN_READINGS);
    const broadMs = interval.span(t.bumpBroadWindowMs, BROAD_MIN_READINGS);
    const afterMs = interval.span(t.bumpAfterMs, AFTER_MIN_READINGS);
    const backgroundMs = interval.span(t.bumpBackgroundMs, BACKGROUND_MIN_READINGS);
    const decisionMs = t.bumpAfterGapMs + afterMs;
    this.bumpWindow.windowMs = this.sharpWindow.windowMs = windowMs;
    this.broadWindow.windowMs = broadMs;
    this.holdShare.windowMs = interval.span(t.bumpHoldWindowMs, HOLD_MIN_READINGS);
    this.pastJolt.windowMs = this.pastBroad.windowMs = decisionMs;
    const humpDecisionMs = t.bumpHumpGapMs + afterMs;
    this.pastHump.windowMs = humpDecisionMs;
    this.humpIsolation.resize(afterMs, humpDecisionMs + windowMs + t.bumpHumpGapMs, backgroundMs);
    this.sharpIsolation.resize(afterMs, decisionMs + windowMs, backgroundMs);
    this.broadIsolation.resize(afterMs, decisionMs + broadMs, backgroundMs);
  }
}
