import { ReadingInterval } from '../readingInterval';
import { type Biquad, WD, WK, digitalWeighting } from './frequencyWeighting';
import { type InterpolatedInterval, ReadingInterpolator } from './readingInterpolator';

/** One second of weighted vibration (m/s² RMS), in the car's frame. */
export interface ComfortSecond {
  readonly startMs: number;
  /** Longitudinal and lateral (Wd) and vertical (Wk). */
  readonly xMps2: number;
  readonly yMps2: number;
  readonly zMps2: number;
  /** Point vibration total value, √(x² + y² + z²) (seated, every multiplier 1). */
  readonly avMps2: number;
  /** The second's share of the vertical dose, ∫ a_wz⁴ dt (m⁴/s⁷). */
  readonly doseZ4: number;
  /** The rate the readings came at (readings a second). */
  readonly rateHz: number;
}

/** What a whole trip's readings add up to. */
export interface ComfortTotals {
  /** a_v over every measured second. */
  readonly avMps2: number;
  /** Maximum transient vibration value: the largest 1 s running RMS of a_v. */
  readonly mtvvMps2: number;
  /** Vibration dose value of the vertical axis, (∫ a_wz⁴ dt)^¼, m/s^1.75. */
  readonly vdvZ: number;
  readonly measuredS: number;
  /** The readings' rate the filters were designed for (a second), 0 before it is known. */
  readonly rateHz: number;
}

/**
 * The filters are designed once the measured interval has settled: it moved less than
 * 0.25 % over the last 24 readings (the first step can be far from the rest, and a late
 * reading throws the measure for a while), or after 256 readings whatever it is. The
 * readings meanwhile wait and are measured then.
 */
const RATE_READINGS = 24;
const RATE_SETTLED = 0.0025;
const MOST_PENDING = 256;
/**
 * The rate is looked at again every so many readings: a rate more than 3 % away from the
 * filters' redesigns them once two looks running agree on it within 1 % (one late reading
 * throws the measure for a while, and jittery readings make it wander a little).
 */
const RATE_CHECK_READINGS = 64;
const RATE_STEADY = 0.01;
const RATE_CHANGE = 0.03;
/**
 * The weighting filters run at this rate at least: slower readings are interpolated up to
 * it. Designed for a rate of 5 to 25 a second, the filters would have to follow the
 * weighting's steep slopes right up to half the rate, where no second-order section can;
 * and one second's RMS from a few readings misses what the weighted signal does between
 * them.
 */
const LEAST_FILTER_RATE_HZ = 50;
/** A gap this long (a hidden page, a stopped sensor) starts the filters afresh. */
const GAP_MS = 1000;
const SECOND_MS = 1000;

class Cascade {
  private readonly state: Float64Array;
  constructor(private readonly biquads: readonly Biquad[]) {
    this.state = new Float64Array(biquads.length * 2);
  }

  /** States as if `x` had been read for ever (a phone at rest, gravity in its readings). */
  settle(x: number): void {
    let v = x;
    this.biquads.forEach((q, i) => {
      const y = (v * (q.b0 + q.b1 + q.b2)) / (1 + q.a1 + q.a2);
      this.state[2 * i] = y - q.b0 * v;
      this.state[2 * i + 1] = q.b2 * v - q.a2 * y;
      v = y;
    });
  }

  /** One reading through every section (transposed direct form II). */
  step(x: number): number {
    let v = x;
    const s = this.state;
    for (let i = 0; i < this.biquads.length; i++) {
      const q = this.biquads[i]!;
      const y = q.b0 * v + s[2 * i]!;
      s[2 * i] = q.b1 * v - q.a1 * y + s[2 * i + 1]!;
      s[2 * i + 1] = q.b2 * v - q.a2 * y;
      v = y;
    }
    return v;
  }
}

/**
 * Frequency-weighted vibration from every accelerometer reading (car frame, m/s²: x
 * forward, y left, z up; gravity may be left in, the weighting's 0.4 Hz band limit takes
 * it out). The readings' rate is measured from their times and the weighting filters are
 * designed for it (for a multiple of it, the readings interpolated up, where it is below
 * 50 a second); every second gives a `ComfortSecond`.
 */
export class ComfortMeter {
  private design: { wd: readonly Biquad[]; wk: readonly Biquad[]; factor: number } | null = null;
  private filters: { x: Cascade; y: Cascade; z: Cascade } | null = null;
  private interpolator: ReadingInterpolator | null = null;
  private settled = false;
  private rateHz = 0;
  /** Readings a second the filters run at: the readings' rate, interpolated up. */
  private filterRateHz = 0;
  private readonly pending: {
    atMs: number;
    x: number;
    y: number;
    z: number;
    intervalMs: number;
  }[] = [];
  private readonly interval = new ReadingInterval();
  private sinceCheck = 0;
  private checkedMs = NaN;
  private lastAtMs: number | null = null;
  // The second being summed: energy (Σ a²·dt) of each axis.
  private secondStartMs: number | null = null;
  private ex = 0;
  private ey = 0;
  private ez = 0;
  private secondS = 0;
  private dose4 = 0;
  // The trip's totals.
  private totalEnergy = 0;
  private totalS = 0;
  private vdvSum = 0;
  private mtvv = 0;
  // The last second of a_v² samples for the running RMS.
  private runningSamples: Float64Array = new Float64Array(0);
  private runningDts: Float64Array = new Float64Array(0);
  private runningAt = 0;
  private runningEnergy = 0;
  private runningS = 0;

  constructor(private readonly onSecond: (second: ComfortSecond) => void = () => undefined) {}

  addReading(atMs: number, xMps2: number, yMps2: number, zMps2: number): void {
    let last = this.lastAtMs;
    this.lastAtMs = atMs;
    if (last !== null && atMs <= last) return;
    if (last !== null && atMs - last > GAP_MS) {
      this.restart();
      last = null;
    } else if (last !== null) {
      this.interval.push(atMs - last);
      this.checkRate();
    }
    if (!this.filters) {
      const pending = this.pending;
      const intervalMs = this.interval.ms;
      pending.push({ atMs, x: xMps2, y: yMps2, z: zMps2, intervalMs });
      const earlierMs = pending[pending.length - 1 - RATE_READINGS]?.intervalMs ?? NaN;
      if (Math.abs(intervalMs / earlierMs - 1) < RATE_SETTLED || pending.length >= MOST_PENDING)
        this.designPending();
      return;
    }
    this.reading(atMs, xMps2, yMps2, zMps2, last === null ? 1 / this.rateHz : (atMs - last) / 1000);
  }

  /**
   * The readings stopped: what the filters still hold is measured and the second being
   * summed ends. A later reading starts the filters afresh.
   */
  flush(): void {
    // Readings still waiting for the rate are measured at what it is so far, unless too few.
    if (!this.filters && this.pending.length > RATE_READINGS) this.designPending();
    this.pending.length = 0;
    this.interpolator?.drain(1000 / this.rateHz, (interval) => this.interpolated(interval));
    if (this.secondStartMs !== null && this.secondS > 0) this.closeSecond();
    this.secondStartMs = null;
    if (this.filters) this.startFilters();
  }

  get totals(): ComfortTotals {
    return {
      avMps2: this.totalS > 0 ? Math.sqrt(this.totalEnergy / this.totalS) : 0,
      mtvvMps2: this.mtvv,
      vdvZ: Math.pow(this.vdvSum, 0.25),
      measuredS: this.totalS,
      rateHz: this.rateHz,
    };
  }

  private checkRate(): void {
    if (!this.filters || ++this.sinceCheck < RATE_CHECK_READINGS) return;
    this.sinceCheck = 0;
    const ms = this.interval.ms;
    const steady = Math.abs(ms / this.checkedMs - 1) < RATE_STEADY;
    this.checkedMs = ms;
    if (steady && Math.abs(1000 / ms / this.rateHz - 1) > RATE_CHANGE) this.useRate(1000 / ms);
  }

  private designPending(): void {
    this.useRate(1000 / this.interval.ms);
    const readings = this.pending.splice(0);
    readings.forEach((r, i) =>
      this.reading(
        r.atMs,
        r.x,
        r.y,
        r.z,
        i === 0 ? 1 / this.rateHz : (r.atMs - readings[i - 1]!.atMs) / 1000,
      ),
    );
  }

  private useRate(rateHz: number): void {
    this.rateHz = rateHz;
    const factor = Math.max(1, Math.ceil(LEAST_FILTER_RATE_HZ / rateHz - 1e-9));
    this.filterRateHz = rateHz * factor;
    this.design = {
      wd: digitalWeighting(WD, this.filterRateHz),
      wk: digitalWeighting(WK, this.filterRateHz),
      factor,
    };
    this.startFilters();
  }

  /** Filters, interpolation and running RMS from scratch, for the rate designed for. */
  private startFilters(): void {
    const { wd, wk, factor } = this.design!;
    this.interpolator = factor > 1 ? new ReadingInterpolator(factor) : null;
    this.filters = { x: new Cascade(wd), y: new Cascade(wd), z: new Cascade(wk) };
    this.settled = false;
    this.sinceCheck = 0;
    this.checkedMs = NaN;
    const n = Math.max(1, Math.round(this.filterRateHz));
    this.runningSamples = new Float64Array(n);
    this.runningDts = new Float64Array(n);
    this.runningAt = 0;
    this.runningEnergy = 0;
    this.runningS = 0;
  }

  private restart(): void {
    this.flush();
    this.interval.clear();
  }

  private reading(atMs: number, x: number, y: number, z: number, dtS: number): void {
    const interpolator = this.interpolator;
    if (!interpolator) {
      this.process(atMs, x, y, z, dtS);
      return;
    }
    const interval = interpolator.push(atMs, x, y, z, 1000 / this.rateHz);
    if (interval) this.interpolated(interval);
  }

  private interpolated(interval: InterpolatedInterval): void {
    for (let j = 0; j < interval.atMs.length; j++) {
      this.process(interval.atMs[j]!, interval.x[j]!, interval.y[j]!, interval.z[j]!, interval.dtS);
    }
  }

  private process(atMs: number, x: number, y: number, z: number, dtS: number): void {
    const f = this.filters!;
    if (!this.settled) {
      f.x.settle(x);
      f.y.settle(y);
      f.z.settle(z);
      this.settled = true;
    }
    // Jitter in the readings' times weighs each by its own interval, within reason.
    const nominal = 1 / this.filterRateHz;
    const dt = Math.min(Math.max(dtS, nominal / 2), nominal * 2);
    const wx = f.x.step(x);
    const wy = f.y.step(y);
    const wz = f.z.step(z);
    if (this.secondStartMs === null) this.secondStartMs = atMs;
    else if (atMs - this.secondStartMs >= SECOND_MS) {
      this.closeSecond();
      this.secondStartMs += SECOND_MS * Math.floor((atMs - this.secondStartMs) / SECOND_MS);
    }
    this.ex += wx * wx * dt;
    this.ey += wy * wy * dt;
    this.ez += wz * wz * dt;
    this.secondS += dt;
    const dose = wz * wz * wz * wz * dt;
    this.vdvSum += dose;
    this.dose4 += dose;
    this.runningRms((wx * wx + wy * wy + wz * wz) * dt, dt);
  }

  private runningRms(energy: number, dt: number): void {
    const i = this.runningAt;
    this.runningEnergy += energy - this.runningSamples[i]!;
    this.runningS += dt - this.runningDts[i]!;
    this.runningSamples[i] = energy;
    this.runningDts[i] = dt;
    this.runningAt = (i + 1) % this.runningSamples.length;
    if (this.runningS >= 0.95)
      this.mtvv = Math.max(this.mtvv, Math.sqrt(Math.max(0, this.runningEnergy) / this.runningS));
  }

  private closeSecond(): void {
    const s = this.secondS;
    const xMps2 = Math.sqrt(this.ex / s);
    const yMps2 = Math.sqrt(this.ey / s);
    const zMps2 = Math.sqrt(this.ez / s);
    this.totalEnergy += this.ex + this.ey + this.ez;
    this.totalS += s;
    const doseZ4 = this.dose4;
    this.ex = this.ey = this.ez = this.secondS = this.dose4 = 0;
    this.onSecond({
      startMs: this.secondStartMs!,
      xMps2,
      yMps2,
      zMps2,
      avMps2: Math.sqrt(xMps2 * xMps2 + yMps2 * yMps2 + zMps2 * zMps2),
      doseZ4,
      rateHz: this.rateHz,
    });
  }
}
