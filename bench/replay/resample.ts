// Readings at another rate, as a phone's browser hands them over. Test and bench code only.
import type { Readings } from './carFrame';

/** How far a reading may come early or late, as a share of the interval. */
const JITTER_SHARE = 0.1;

/**
 * The readings `hz` times a second: the sensor samples on its own steady clock, each time
 * the recorded reading nearest to that moment (no averaging: a jolt between two readings is
 * lost, as on a phone), and each reading is stamped with the moment the page receives it,
 * up to a tenth of an interval early or late (a fixed pseudo-random sequence).
 */
export function resampled(r: Readings, hz: number): Readings {
  const stepS = 1 / hz;
  const t0 = r.t[0]!;
  const end = r.t[r.t.length - 1]!;
  let seed = 29;
  const jitter = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return ((2 * seed) / 2147483648 - 1) * JITTER_SHARE * stepS;
  };
  const times: number[] = [];
  const from: number[] = [];
  let source = 0;
  for (let k = 0; t0 + k * stepS <= end; k++) {
    const sampledAt = t0 + k * stepS;
    while (
      source + 1 < r.t.length &&
      Math.abs(r.t[source + 1]! - sampledAt) <= Math.abs(r.t[source]! - sampledAt)
    ) {
      source++;
    }
    times.push(Math.max(times[times.length - 1] ?? t0, sampledAt + jitter()));
    from.push(source);
  }
  const pick = (values: Float64Array) => Float64Array.from(from, (i) => values[i]!);
  return {
    t: Float64Array.from(times),
    ax: pick(r.ax),
    ay: pick(r.ay),
    az: pick(r.az),
    gx: pick(r.gx),
    gy: pick(r.gy),
    gz: pick(r.gz),
    rest: r.rest,
  };
}
