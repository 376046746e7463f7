/**
 * The whole-body vibration frequency weightings for comfort: Wk (vertical) and Wd
 * (horizontal), defined as analogue filters (band limiting, acceleration-velocity transition,
 * upward step), and their digital form for the rate the readings arrive at.
 */

/** The weighting's own sections, on top of the band limits of every weighting. */
export interface WeightingDefinition {
  readonly name: 'Wk' | 'Wd';
  /** Acceleration-velocity transition: zero at f3, pole pair at f4 with Q4. */
  readonly f3Hz: number;
  readonly f4Hz: number;
  readonly q4: number;
  /** Upward step: zeros at f5 (Q5), poles at f6 (Q6); Wd has none. */
  readonly step?: {
    readonly f5Hz: number;
    readonly q5: number;
    readonly f6Hz: number;
    readonly q6: number;
  };
}

export const BAND_HIGH_PASS_HZ = 0.4;
export const BAND_LOW_PASS_HZ = 100;
const BAND_Q = Math.SQRT1_2;

export const WK: WeightingDefinition = {
  name: 'Wk',
  f3Hz: 12.5,
  f4Hz: 12.5,
  q4: 0.63,
  step: { f5Hz: 2.37, q5: 0.91, f6Hz: 3.35, q6: 0.91 },
};

export const WD: WeightingDefinition = { name: 'Wd', f3Hz: 2, f4Hz: 2, q4: 0.63 };

/** An analogue second-order section (b2·s² + b1·s + b0) / (a2·s² + a1·s + a0). */
interface AnalogueSection {
  readonly b: readonly [number, number, number];
  readonly a: readonly [number, number, number];
  /** Where the digital section is made to match it exactly (rad/s). */
  readonly matchAtRadPerS: number;
}

/** A digital biquad, a0 = 1: y = b0·x + b1·x₋₁ + b2·x₋₂ − a1·y₋₁ − a2·y₋₂. */
export interface Biquad {
  readonly b0: number;
  readonly b1: number;
  readonly b2: number;
  readonly a1: number;
  readonly a2: number;
}

const TWO_PI = 2 * Math.PI;

function sections(w: WeightingDefinition, withLowPass: boolean): AnalogueSection[] {
  const w1 = TWO_PI * BAND_HIGH_PASS_HZ;
  const w2 = TWO_PI * BAND_LOW_PASS_HZ;
  const w3 = TWO_PI * w.f3Hz;
  const w4 = TWO_PI * w.f4Hz;
  const list: AnalogueSection[] = [
    { b: [1, 0, 0], a: [1, w1 / BAND_Q, w1 * w1], matchAtRadPerS: w1 },
    {
      b: [0, 1 / w3, 1],
      a: [1 / (w4 * w4), 1 / (w.q4 * w4), 1],
      matchAtRadPerS: w4,
    },
  ];
  if (withLowPass)
    list.push({ b: [0, 0, w2 * w2], a: [1, w2 / BAND_Q, w2 * w2], matchAtRadPerS: w2 });
  if (w.step) {
    const w5 = TWO_PI * w.step.f5Hz;
    const w6 = TWO_PI * w.step.f6Hz;
    list.push({
      b: [1, w5 / w.step.q5, w5 * w5],
      a: [1, w6 / w.step.q6, w6 * w6],
      matchAtRadPerS: Math.sqrt(w5 * w6),
    });
  }
  return list;
}

function sectionMagnitude(s: AnalogueSection, w: number): number {
  const num = Math.hypot(s.b[2] - s.b[0] * w * w, s.b[1] * w);
  const den = Math.hypot(s.a[2] - s.a[0] * w * w, s.a[1] * w);
  return num / den;
}

/** The analogue weighting's gain at `fHz`, band limits included. */
export function analogueGain(w: WeightingDefinition, fHz: number): number {
  const omega = TWO_PI * fHz;
  return sections(w, true).reduce((gain, s) => gain * sectionMagnitude(s, omega), 1);
}

/**
 * The bilinear transform of `s`, exact at `matchRadPerS`. Where the analogue numerator is of
 * lower order than its denominator, the map puts the missing zero at half the rate (z = −1),
 * which pulls the response down well before it; `excessZero` moves that zero to
 * z = −excessZero (1 is the plain map, 0 takes it out), the gain at rest unchanged.
 */
function bilinear(
  s: AnalogueSection,
  matchRadPerS: number,
  rateHz: number,
  excessZero: number,
): Biquad {
  const k = matchRadPerS / Math.tan(matchRadPerS / (2 * rateHz));
  const k2 = k * k;
  const [b2, b1, b0] = s.b;
  const [a2, a1, a0] = s.a;
  const d0 = a2 * k2 + a1 * k + a0;
  const a = { a1: (2 * (a0 - a2 * k2)) / d0, a2: (a2 * k2 - a1 * k + a0) / d0 };
  if (b2 !== 0 || excessZero === 1) {
    return {
      b0: (b2 * k2 + b1 * k + b0) / d0,
      b1: (2 * (b0 - b2 * k2)) / d0,
      b2: (b2 * k2 - b1 * k + b0) / d0,
      ...a,
    };
  }
  // c·(1 + z⁻¹)·(1 − r·z⁻¹) with r the analogue zero's image; (1 + z⁻¹) becomes
  // 2·(1 + e·z⁻¹)/(1 + e).
  const c = (b1 * k + b0) / d0;
  const r = (b1 * k - b0) / (b1 * k + b0);
  const g = (2 * c) / (1 + excessZero);
  return { b0: g, b1: g * (excessZero - r), b2: -g * excessZero * r, ...a };
}

/** The band over which a digital weighting is made to follow the analogue one (Hz). */
export function matchedBandHz(w: WeightingDefinition, rateHz: number): [number, number] {
  return [0.5, Math.min(w.name === 'Wk' ? 12.5 : 8, 0.4 * rateHz)];
}

// A section is prewarped at its corner, or here for a corner too close to half the rate:
// the bilinear map squeezes everything above into the last bit below half the rate.
const HIGHEST_MATCH_SHARE_OF_RATE = 0.3;
const EXCESS_ZERO_STEPS = 40;
const MATCH_STEPS = 48;

/**
 * The weighting as biquads for readings at `rateHz`: each analogue section through the
 * bilinear transform, prewarped at its own corner. A plain transform, exact only near zero,
 * falls short near a quarter of the rate; even prewarped, a section whose slope runs on to
 * half the rate (Wd's transition, −0.7 dB at 8 Hz from 50 readings a second) droops where
 * the map puts its excess zero. That zero is moved inward, by the amount (searched once per
 * rate) that keeps the cascade closest to the analogue weighting over the band it is used
 * in. The 100 Hz band limit lies above anything a phone's readings hold and is left out (it
 * weighs less than 0.01 dB below 20 Hz).
 */
export function digitalWeighting(w: WeightingDefinition, rateHz: number): Biquad[] {
  const analogue = sections(w, false);
  const [fromHz, toHz] = matchedBandHz(w, rateHz);
  const probes = logSpaced(fromHz, toHz, 32);
  const target = probes.map((f) => analogueGain(w, f));
  const highestMatch = TWO_PI * HIGHEST_MATCH_SHARE_OF_RATE * rateHz;
  const excess = analogue.map(() => 1);
  const match = analogue.map((s) => Math.min(s.matchAtRadPerS, highestMatch));
  const matchCandidates = logSpaced(0.1, 0.45 * rateHz, MATCH_STEPS).map((f) => TWO_PI * f);
  const design = () => analogue.map((s, i) => bilinear(s, match[i]!, rateHz, excess[i]!));
  const worstDb = () => {
    const biquads = design();
    let worst = 0;
    probes.forEach((f, i) => {
      worst = Math.max(
        worst,
        Math.abs(20 * Math.log10(digitalGain(biquads, f, rateHz) / target[i]!)),
      );
    });
    return worst;
  };
  // Each section's two settings in turn, kept only where they bring the cascade closer.
  const improve = (values: number[], i: number, candidates: readonly number[]) => {
    let best = { error: worstDb(), value: values[i]! };
    for (const candidate of candidates) {
      values[i] = candidate;
      const error = worstDb();
      if (error < best.error) best = { error, value: candidate };
    }
    values[i] = best.value;
  };
  const excessCandidates = Array.from(
    { length: EXCESS_ZERO_STEPS + 1 },
    (_, k) => k / EXCESS_ZERO_STEPS,
  );
  for (let pass = 0; pass < 3; pass++) {
    analogue.forEach((s, i) => {
      if (s.b[0] === 0) improve(excess, i, excessCandidates);
      improve(match, i, matchCandidates);
    });
  }
  return design();
}

function logSpaced(fromHz: number, toHz: number, count: number): number[] {
  const ratio = Math.log(toHz / fromHz) / (count - 1);
  return Array.from({ length: count }, (_, i) => fromHz * Math.exp(ratio * i));
}

/** The digital cascade's gain at `fHz` for readings at `rateHz`. */
export function digitalGain(biquads: readonly Biquad[], fHz: number, rateHz: number): number {
  const theta = (TWO_PI * fHz) / rateHz;
  const c1 = Math.cos(theta);
  const s1 = Math.sin(theta);
  const c2 = Math.cos(2 * theta);
  const s2 = Math.sin(2 * theta);
  let gain = 1;
  for (const q of biquads) {
    const num = Math.hypot(q.b0 + q.b1 * c1 + q.b2 * c2, -(q.b1 * s1 + q.b2 * s2));
    const den = Math.hypot(1 + q.a1 * c1 + q.a2 * c2, -(q.a1 * s1 + q.a2 * s2));
    gain *= num / den;
  }
  return gain;
}

/** The one-third-octave band centres (Hz) from `fromHz` to `toHz`, by the base-ten series. */
export function thirdOctaveCentresHz(fromHz: number, toHz: number): number[] {
  const centres: number[] = [];
  for (let n = -30; n <= 30; n++) {
    const f = Math.pow(10, n / 10);
    if (f >= fromHz * 0.99 && f <= toHz * 1.01) centres.push(f);
  }
  return centres;
}
