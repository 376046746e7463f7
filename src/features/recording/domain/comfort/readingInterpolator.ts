/**
 * Fills `factor` evenly spaced values into every interval between readings, by band-limited
 * (Kaiser-windowed sinc) interpolation over the `HALF_TAPS` readings on either side. What
 * the readings hold up to about 0.7 of half their rate passes within 0.01 dB; the values
 * come `HALF_TAPS` readings late. Before the first reading the signal is taken as having
 * stood at that reading's value, and `drain` takes it as standing at the last one.
 */
export const HALF_TAPS = 8;
const TAPS = 2 * HALF_TAPS;
const KAISER_BETA = 6;

/** One interval's values: `factor` of each axis, their times and the time each stands for. */
export interface InterpolatedInterval {
  readonly x: Float64Array;
  readonly y: Float64Array;
  readonly z: Float64Array;
  readonly atMs: Float64Array;
  readonly dtS: number;
}

export class ReadingInterpolator {
  // The last TAPS readings, each written twice so that a window is one contiguous run.
  private readonly hx = new Float64Array(2 * TAPS);
  private readonly hy = new Float64Array(2 * TAPS);
  private readonly hz = new Float64Array(2 * TAPS);
  private readonly ht = new Float64Array(2 * TAPS);
  private at = 0;
  private readings = 0;
  private readonly weights: Float64Array[];
  private readonly out: {
    x: Float64Array;
    y: Float64Array;
    z: Float64Array;
    atMs: Float64Array;
    dtS: number;
  };

  constructor(readonly factor: number) {
    this.weights = Array.from({ length: factor }, (_, j) => phaseWeights(j / factor));
    this.out = {
      x: new Float64Array(factor),
      y: new Float64Array(factor),
      z: new Float64Array(factor),
      atMs: new Float64Array(factor),
      dtS: 0,
    };
  }

  /** Forgets every reading: the next is the first. */
  reset(): void {
    this.readings = 0;
  }

  /**
   * One reading; the interval that `HALF_TAPS` readings ago began, once its neighbours on
   * both sides have come, else null. `stepMs` is the usual time between readings.
   */
  push(atMs: number, x: number, y: number, z: number, stepMs: number): InterpolatedInterval | null {
    if (this.readings === 0) {
      for (let k = TAPS - 1; k >= 1; k--) this.write(atMs - k * stepMs, x, y, z);
    }
    this.write(atMs, x, y, z);
    this.readings++;
    return this.readings > HALF_TAPS ? this.interval() : null;
  }

  /** The intervals still held, the signal taken as standing at the last reading after it. */
  drain(stepMs: number, each: (interval: InterpolatedInterval) => void): void {
    if (this.readings === 0) return;
    const last = (this.at + TAPS - 1) % TAPS;
    const [x, y, z, t] = [this.hx[last]!, this.hy[last]!, this.hz[last]!, this.ht[last]!];
    // The intervals up to the last reading, each once all of its neighbours are held; the
    // one the last reading begins is not measured.
    for (let k = 1; k < HALF_TAPS; k++) {
      this.write(t + k * stepMs, x, y, z);
      if (this.readings + k > HALF_TAPS) each(this.interval());
    }
    this.readings = 0;
  }

  private write(atMs: number, x: number, y: number, z: number): void {
    const i = this.at;
    this.hx[i] = this.hx[i + TAPS] = x;
    this.hy[i] = this.hy[i + TAPS] = y;
    this.hz[i] = this.hz[i + TAPS] = z;
    this.ht[i] = this.ht[i + TAPS] = atMs;
    this.at = (i + 1) % TAPS;
  }

  private interval(): InterpolatedInterval {
    // The window runs from the oldest reading held (at `this.at`) to the newest; the
    // interval begins at its reading HALF_TAPS − 1 in.
    const from = this.at;
    const startMs = this.ht[from + HALF_TAPS - 1]!;
    const spanMs = this.ht[from + HALF_TAPS]! - startMs;
    const out = this.out;
    for (let j = 0; j < this.factor; j++) {
      const w = this.weights[j]!;
      let x = 0;
      let y = 0;
      let z = 0;
      for (let i = 0; i < TAPS; i++) {
        const wi = w[i]!;
        x += wi * this.hx[from + i]!;
        y += wi * this.hy[from + i]!;
        z += wi * this.hz[from + i]!;
      }
      out.x[j] = x;
      out.y[j] = y;
      out.z[j] = z;
      out.atMs[j] = startMs + (spanMs * j) / this.factor;
    }
    out.dtS = spanMs / 1000 / this.factor;
    return out;
  }
}

/** The weights of the TAPS readings for a value `u` (0 ≤ u < 1) into the middle interval. */
function phaseWeights(u: number): Float64Array {
  const w = new Float64Array(TAPS);
  let sum = 0;
  for (let i = 0; i < TAPS; i++) {
    const x = u - (i - HALF_TAPS + 1);
    const r = x / HALF_TAPS;
    const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
    const window = Math.abs(r) < 1 ? besselI0(KAISER_BETA * Math.sqrt(1 - r * r)) : 0;
    w[i] = sinc * window;
    sum += w[i]!;
  }
  // Each phase passes a steady value (gravity) unchanged: no ripple at the readings' rate.
  for (let i = 0; i < TAPS; i++) w[i]! /= sum;
  return w;
}

function besselI0(x: number): number {
  let sum = 1;
  let term = 1;
  for (let k = 1; k < 30; k++) {
    term *= (x / (2 * k)) ** 2;
    sum += term;
  }
  return sum;
}
