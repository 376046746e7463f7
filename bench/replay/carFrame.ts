// Turns the earth-frame drives into the readings a phone fixed in the car would give.
// Test and bench code only.
import type { Label, LabelKind, Trip } from './datasets';

/** Readings of one phone, device frame: accelerometer (m/s², gravity included), gyroscope. */
export interface Readings {
  /** Seconds. */
  t: Float64Array;
  ax: Float64Array;
  ay: Float64Array;
  az: Float64Array;
  gx: Float64Array;
  gy: Float64Array;
  gz: Float64Array;
  /** What a calibration with the car standing still reads: gravity alone, device frame. */
  rest: { x: number; y: number; z: number };
}

/** `n` readings of zeros, at rest with gravity `restZ` along the device's z axis. */
function emptyReadings(n: number, restZ: number): Readings {
  const zeros = () => new Float64Array(n);
  return {
    t: zeros(),
    ax: zeros(),
    ay: zeros(),
    az: zeros(),
    gx: zeros(),
    gy: zeros(),
    gz: zeros(),
    rest: { x: 0, y: 0, z: restZ },
  };
}

/** A stretch of a drive in the car's frame (x right, y forward, z up) around a label. */
export interface Segment {
  tripId: number;
  label: Label;
  /** Car frame: a flat phone, top edge forward. */
  readings: Readings;
}

/** How a phone sits in the car: device vector = this applied to a car-frame vector. */
export type Mount = (x: number, y: number, z: number) => [number, number, number];

/** Flat, screen up, top edge forward. */
export const FLAT: Mount = (x, y, z) => [x, y, z];
/** Upright in portrait, screen to the driver: device x right, y up, z backward. */
export const UPRIGHT_PORTRAIT: Mount = (x, y, z) => [x, z, -y];
/** Flat, screen up, its top edge turned `degrees` to the right of the car's axis. */
export function flatYawed(degrees: number): Mount {
  const c = Math.cos((degrees * Math.PI) / 180);
  const s = Math.sin((degrees * Math.PI) / 180);
  return (x, y, z) => [c * x - s * y, s * x + c * y, z];
}

function indexRange(t: Float64Array, from: number, to: number): [number, number] {
  let i = 0;
  while (i < t.length && t[i]! < from) i++;
  let j = i;
  while (j < t.length && t[j]! <= to) j++;
  return [i, j];
}

/** Gyroscope reading nearest in time, for each accelerometer reading. */
function gyroAt(trip: Trip, i0: number, i1: number): Int32Array {
  const a = trip.accel.t;
  const g = trip.gyro.t;
  const out = new Int32Array(i1 - i0);
  let k = 0;
  for (let i = i0; i < i1; i++) {
    while (k + 1 < g.length && Math.abs(g[k + 1]! - a[i]!) <= Math.abs(g[k]! - a[i]!)) k++;
    out[i - i0] = k;
  }
  return out;
}

/** A calm stretch with a mean turn rate beyond this (rad/s) is a bend. */
const CALM_TURN_RATE = 0.1;
/**
 * A calm stretch whose turn rate varies by more than this (standard deviation, rad/s) swings
 * (an S-bend, a gentle lane change): straight stretches of the drives vary by 0.02 at most.
 */
const CALM_SWING_RATE = 0.05;

/**
 * Forward for a stretch on which the car swings: the horizontal acceleration regressed on the
 * turn rate. The centripetal part is v·ω·left, so the slope points left (v > 0) and forward
 * lies a quarter turn clockwise from it; the intercept takes up what does not follow the turn
 * rate (a speed change, the sensor's offset). On the labelled lane changes this lateral axis
 * lies within 6° of the axis along which the acceleration varies most.
 */
function swingForward(trip: Trip, label: Label): [number, number] | null {
  const a = trip.accel;
  const [i0, i1] = indexRange(a.t, label.start, label.end);
  const gi = gyroAt(trip, i0, i1);
  const n = i1 - i0;
  let mw = 0;
  let mx = 0;
  let my = 0;
  for (let k = 0; k < n; k++) {
    mw += trip.gyro.z[gi[k]!]! / n;
    mx += a.x[i0 + k]! / n;
    my += a.y[i0 + k]! / n;
  }
  let sww = 0;
  let swx = 0;
  let swy = 0;
  for (let k = 0; k < n; k++) {
    const w = trip.gyro.z[gi[k]!]! - mw;
    sww += w * w;
    swx += w * (a.x[i0 + k]! - mx);
    swy += w * (a.y[i0 + k]! - my);
  }
  if (Math.sqrt(sww / n) <= CALM_SWING_RATE) return null;
  const length = Math.hypot(swx, swy);
  return [swy / length, -swx / length];
}

function meanTurnRate(trip: Trip, label: Label): number {
  const [j0, j1] = indexRange(trip.gyro.t, label.start, label.end);
  let sum = 0;
  for (let j = j0; j < j1; j++) sum += trip.gyro.z[j]!;
  return sum / (j1 - j0);
}

/**
 * Forward (a horizontal unit vector, earth frame) for a label: for brakings and
 * accelerations the direction of the mean horizontal acceleration within the label (against
 * it for a braking); for a lane change, square to the direction in which the horizontal
 * acceleration varies most; for a calm stretch on which the car turns (the gyroscope's mean
 * turn rate above 0.1 rad/s), square to the mean, which is then the centripetal acceleration,
 * turned the way the car turns; for a calm stretch on which the car swings both ways (the turn
 * rate varies by more than 0.05 rad/s), from the acceleration that follows the turn rate
 * (`swingForward`); for a calm straight stretch the mean's direction, so that the
 * largest lasting horizontal acceleration falls on the longitudinal axis (the hardest case
 * for false brakings and accelerations).
 */
export function forwardFor(trip: Trip, label: Label): [number, number] {
  const a = trip.accel;
  const [i0, i1] = indexRange(a.t, label.start, label.end);
  let mx = 0;
  let my = 0;
  for (let i = i0; i < i1; i++) {
    mx += a.x[i]!;
    my += a.y[i]!;
  }
  mx /= i1 - i0;
  my /= i1 - i0;
  if (label.kind === 'laneChange') {
    let sxx = 0;
    let syy = 0;
    let sxy = 0;
    for (let i = i0; i < i1; i++) {
      const dx = a.x[i]! - mx;
      const dy = a.y[i]! - my;
      sxx += dx * dx;
      syy += dy * dy;
      sxy += dx * dy;
    }
    // Principal axis of the horizontal variation: the lateral axis.
    const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
    return [-Math.sin(angle), Math.cos(angle)];
  }
  const length = Math.hypot(mx, my);
  if (label.kind === 'calm') {
    const turnRate = meanTurnRate(trip, label);
    // Centripetal a = v·ω·(up × forward), so forward = sign(ω)·(a × up), normalised.
    if (Math.abs(turnRate) > CALM_TURN_RATE) {
      const s = Math.sign(turnRate);
      return [(s * my) / length, (-s * mx) / length];
    }
    // A swing both ways has no mean turn rate, but its horizontal acceleration is mostly
    // lateral: taking the mean's direction as forward would turn a sideways sway into a
    // speed change the car never made.
    const swing = swingForward(trip, label);
    if (swing) return swing;
  }
  const sign = label.kind === 'braking' ? -1 : 1;
  return [(sign * mx) / length, (sign * my) / length];
}

/** The readings from `from` to `to` seconds, in the car frame given by `forward`. */
export function carReadings(trip: Trip, forward: [number, number], from: number, to: number) {
  const a = trip.accel;
  const g = trip.gyro;
  const [i0, i1] = indexRange(a.t, from, to);
  const n = i1 - i0;
  const [fx, fy] = forward;
  // Right = forward × up, in the earth frame (x east, y north, z up).
  const rx = fy;
  const ry = -fx;
  const gi = gyroAt(trip, i0, i1);
  const r = emptyReadings(n, 0);
  let up = 0;
  for (let k = 0; k < n; k++) up += a.z[i0 + k]! / n;
  r.rest.z = up;
  for (let k = 0; k < n; k++) {
    const i = i0 + k;
    const j = gi[k]!;
    r.t[k] = a.t[i]!;
    r.ax[k] = a.x[i]! * rx + a.y[i]! * ry;
    r.ay[k] = a.x[i]! * fx + a.y[i]! * fy;
    r.az[k] = a.z[i]!;
    r.gx[k] = g.x[j]! * rx + g.y[j]! * ry;
    r.gy[k] = g.x[j]! * fx + g.y[j]! * fy;
    r.gz[k] = g.z[j]!;
  }
  return r;
}

/** Seconds of drive replayed before a label (filters settle, the 5 s warm-up passes). */
export const LEAD_S = 8;
/** Seconds replayed after a label's end. */
export const TAIL_S = 2;

export function segmentsOf(trip: Trip, kinds: readonly LabelKind[]): Segment[] {
  return trip.labels
    .filter((label) => kinds.includes(label.kind))
    .map((label) => ({
      tripId: trip.id,
      label,
      readings: carReadings(
        trip,
        forwardFor(trip, label),
        Math.max(0, label.start - LEAD_S),
        label.end + TAIL_S,
      ),
    }));
}

/** Readings of `mount` for car-frame readings. */
export function mounted(r: Readings, mount: Mount): Readings {
  const n = r.t.length;
  const out: Readings = {
    t: r.t,
    ax: new Float64Array(n),
    ay: new Float64Array(n),
    az: new Float64Array(n),
    gx: new Float64Array(n),
    gy: new Float64Array(n),
    gz: new Float64Array(n),
    rest: (([x, y, z]) => ({ x, y, z }))(mount(r.rest.x, r.rest.y, r.rest.z)),
  };
  for (let i = 0; i < n; i++) {
    const a = mount(r.ax[i]!, r.ay[i]!, r.az[i]!);
    const g = mount(r.gx[i]!, r.gy[i]!, r.gz[i]!);
    out.ax[i] = a[0];
    out.ay[i] = a[1];
    out.az[i] = a[2];
    out.gx[i] = g[0];
    out.gy[i] = g[1];
    out.gz[i] = g[2];
  }
  return out;
}

/**
 * Readings of a flat phone for a road clip's vertical acceleration (50 Hz), after a lead-in
 * of `lead` (vertical readings at the same rate, as they are: the road the car came along).
 * Both are taken about the clip's mean, the gravity a calibration would find.
 */
export function clipReadings(accZ: Float64Array, lead: Float64Array, hz: number): Readings {
  const n = lead.length + accZ.length;
  let mean = 0;
  for (const v of accZ) mean += v / accZ.length;
  let leadMean = 0;
  for (const v of lead) leadMean += v / lead.length;
  const r = emptyReadings(n, mean);
  for (let i = 0; i < n; i++) {
    r.t[i] = i / hz;
    r.az[i] = i < lead.length ? lead[i]! - leadMean + mean : accZ[i - lead.length]!;
  }
  return r;
}

/** One label of a joined drive: its kind and where it lies on the drive's clock (s). */
export interface DriveLabel {
  kind: LabelKind;
  start: number;
  end: number;
}

export interface Drive {
  readings: Readings;
  labels: DriveLabel[];
}

/**
 * The segments one after another on one clock, as one drive of a phone fixed in the car
 * (each segment keeps its own car frame, which is the car's). The first segment's lead-in
 * is where calibration and the warm-up happen.
 */
export function joinSegments(segments: readonly Segment[]): Drive {
  const total = segments.reduce((n, s) => n + s.readings.t.length, 0);
  const out: Readings = {
    t: new Float64Array(total),
    ax: new Float64Array(total),
    ay: new Float64Array(total),
    az: new Float64Array(total),
    gx: new Float64Array(total),
    gy: new Float64Array(total),
    gz: new Float64Array(total),
    rest: segments[0]!.readings.rest,
  };
  const labels: DriveLabel[] = [];
  let at = 0;
  let offset = 0;
  for (const { readings: r, label } of segments) {
    const shift = offset - r.t[0]!;
    for (let i = 0; i < r.t.length; i++, at++) {
      out.t[at] = r.t[i]! + shift;
      out.ax[at] = r.ax[i]!;
      out.ay[at] = r.ay[i]!;
      out.az[at] = r.az[i]!;
      out.gx[at] = r.gx[i]!;
      out.gy[at] = r.gy[i]!;
      out.gz[at] = r.gz[i]!;
    }
    labels.push({ kind: label.kind, start: label.start + shift, end: label.end + shift });
    const last = r.t[r.t.length - 1]! + shift;
    offset = last + (r.t[1]! - r.t[0]!);
  }
  return { readings: out, labels };
}

/**
 * The speed the route would report for car-frame readings: the forward acceleration summed
 * up from `startMps`, one report every `everyS` seconds, `lagS` late (a receiver's delay),
 * off by up to `noiseMps` either way (a fixed pseudo-random sequence).
 */
export function speedTrack(
  r: Readings,
  options: { startMps: number; everyS: number; lagS: number; noiseMps: number },
): { t: number; speed: number }[] {
  let seed = 17;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return (2 * seed) / 2147483648 - 1;
  };
  const reports: { t: number; speed: number }[] = [];
  let speed = options.startMps;
  let nextReport = r.t[0]! + options.everyS;
  const history: { t: number; speed: number }[] = [];
  for (let i = 1; i < r.t.length; i++) {
    speed += (r.ay[i]! - r.rest.y) * (r.t[i]! - r.t[i - 1]!);
    history.push({ t: r.t[i]!, speed });
    if (r.t[i]! >= nextReport) {
      const seen = history.findLast((h) => h.t <= r.t[i]! - options.lagS) ?? history[0]!;
      reports.push({ t: r.t[i]!, speed: Math.max(0, seen.speed + options.noiseMps * noise()) });
      nextReport += options.everyS;
    }
  }
  return reports;
}
