import { type Biquad, WD, WK, digitalWeighting } from './frequencyWeighting';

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
  /** The rate the filters were designed for (readings a second), 0 before it is known. */
  readonly rateHz: number;
}

/** Readings used to measure the rate before the filters are designed. */
const RATE_READINGS = 24;
/** The rate is measured again over this many readings; a change beyond 15 % redesigns. */
const RATE_CHECK_READINGS = 64;
const RATE_CHANGE = 0.15;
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
 * designed for it; every second gives a `ComfortSecond`.
 */
export class ComfortMeter {
  private filters: { x: Cascade; y: Cascade; z: Cascade } | null = null;
  private settled = false;
  private rateHz = 0;
  private readonly pending: { atMs: number; x: number; y: number; z: number }[] = [];
  private readonly intervalsMs: number[] = [];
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
    const last = this.lastAtMs;
    this.lastAtMs = atMs;
    if (last !== null && (atMs - last > GAP_MS || atMs <= last)) {
      if (atMs <= last) return;
      this.restart();
    } else if (last !== null) {
      this.noteInterval(atMs - last);
    }
    if (!this.filters) {
      this.pending.push({ atMs, x: xMps2, y: yMps2, z: zMps2 });
      if (this.pending.length > RATE_READINGS) this.design();
      return;
    }
    this.process(atMs, xMps2, yMps2, zMps2, last === null ? 1 / this.rateHz : (atMs - last) / 1000);
  }

  /** Ends the second being summed, if it holds any reading. */
  flush(): void {
    if (this.secondStartMs !== null && this.secondS > 0) this.closeSecond();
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

  private noteInterval(intervalMs: number): void {
    this.intervalsMs.push(intervalMs);
    if (this.intervalsMs.length < RATE_CHECK_READINGS) return;
    const rate = 1000 / median(this.intervalsMs);
    this.intervalsMs.length = 0;
    if (this.filters && Math.abs(rate / this.rateHz - 1) > RATE_CHANGE) this.useRate(rate);
  }

  private design(): void {
    const times = this.pending.map((p) => p.atMs);
    const intervals = times.slice(1).map((t, i) => t - times[i]!);
    this.useRate(1000 / median(intervals));
    const readings = this.pending.splice(0);
    readings.forEach((r, i) =>
      this.process(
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
    const wd = digitalWeighting(WD, rateHz);
    this.filters = {
      x: new Cascade(wd),
      y: new Cascade(wd),
      z: new Cascade(digitalWeighting(WK, rateHz)),
    };
    this.settled = false;
    const n = Math.max(1, Math.round(rateHz));
    this.runningSamples = new Float64Array(n);
    this.runningDts = new Float64Array(n);
    this.runningAt = 0;
    this.runningEnergy = 0;
    this.runningS = 0;
  }

  private restart(): void {
    this.flush();
    this.secondStartMs = null;
    this.intervalsMs.length = 0;
    if (this.rateHz > 0) this.useRate(this.rateHz);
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
    const nominal = 1 / this.rateHz;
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

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
