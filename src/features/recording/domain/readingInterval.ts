/** A step longer than this (ms) is a gap in the readings, not their interval. */
export const MAX_READING_STEP_MS = 500;
/** Each step moves the estimate this share of the way: it settles within some 50 readings. */
const FOLLOW_SHARE = 0.05;

/** The interval between readings (ms), measured from their times, a smoothed mean of steps. */
export class ReadingInterval {
  private _ms = NaN;

  /** NaN until two readings have come. */
  get ms(): number {
    return this._ms;
  }

  clear(): void {
    this._ms = NaN;
  }

  push(stepMs: number): void {
    if (!(stepMs > 0 && stepMs <= MAX_READING_STEP_MS)) return;
    this._ms = Number.isNaN(this._ms) ? stepMs : this._ms + FOLLOW_SHARE * (stepMs - this._ms);
  }

  /** `baseMs`, or longer where `readings` at the measured rate would not fit into it. */
  span(baseMs: number, readings: number): number {
    return Number.isNaN(this._ms) ? baseMs : Math.max(baseMs, readings * this._ms);
  }
}

/**
 * How much more white noise a first-order low-pass (time constant `tauMs`) lets through at
 * `intervalMs` between readings than at `refIntervalMs`, as a ratio of RMS, at least 1. Fewer
 * readings average less of a road's vibration away: a threshold on the filtered value has to
 * grow by this much to mean the same.
 */
export function noiseGainRatio(tauMs: number, intervalMs: number, refIntervalMs: number): number {
  if (!(intervalMs > refIntervalMs)) return 1;
  const gain = (stepMs: number) => {
    const share = 1 - Math.exp(-stepMs / tauMs);
    return share / (2 - share);
  };
  return Math.sqrt(gain(intervalMs) / gain(refIntervalMs));
}
