/** Screen within 45° of level: the phone counts as lying flat and its top edge is forward. */
const FLAT_UP_DOT = Math.SQRT1_2;
/** A speed report this long after the previous one gives a usable change of speed (s). */
const MIN_REPORT_GAP_S = 1;
const MAX_REPORT_GAP_S = 6;
/** A change of speed between 0.5 and 8 m/s² counts; smaller is noise, larger a bad report. */
const MIN_SPEED_CHANGE_MPS2 = 0.5;
const MAX_SPEED_CHANGE_MPS2 = 8;
/** Straight: the mean turn rate over the interval is below this (rad/s, about 2.9°/s). */
const MAX_TURN_RATE = 0.05;
/** The measured horizontal acceleration must be at least this share of the speed change. */
const MIN_MEASURED_SHARE = 0.4;
/** Forward is taken from the route once the car has changed speed by this much (m/s). */
const REFINE_AFTER_MPS = 3;

export interface Axes {
  /** Forward, horizontal unit vector, device frame. */
  fx: number;
  fy: number;
  fz: number;
  /** Right (forward × up), horizontal unit vector, device frame. */
  rx: number;
  ry: number;
  rz: number;
}

/**
 * Which way the car's forward lies in the device frame. From the mount at first: a phone
 * lying flat has its top edge forward; an upright one (a windscreen or vent mount, screen to
 * the driver) has its back forward, the device's −z axis on the horizontal plane. Then from
 * the route: the horizontal direction whose acceleration follows the change of GPS speed
 * between reports, over stretches with no turning, once the speed has changed by 3 m/s in
 * all. Every accepted interval adds to one least-squares estimate, so forward keeps
 * improving during the drive.
 */
export class ForwardEstimator {
  // The reference direction (device frame) whose horizontal part is forward; NaN until the
  // first reading has shown where up is.
  private refX = NaN;
  private refY = 0;
  private refZ = 0;
  private _refined = false;
  // Horizontal basis the route estimate is kept in, fixed at the first reading.
  private readonly base: Axes = { fx: 0, fy: 0, fz: 0, rx: 0, ry: 0, rz: 0 };
  private readonly axesNow: Axes = { fx: 0, fy: 0, fz: 0, rx: 0, ry: 0, rz: 0 };
  private gyroX = 0;
  private gyroY = 0;
  private gyroZ = 0;
  // Sums over the readings since the last speed report.
  private sumForward = 0;
  private sumRight = 0;
  private count = 0;
  private sumTurn = 0;
  private lastSpeedMs = NaN;
  private lastSpeed = 0;
  // Least-squares sums over the accepted intervals.
  private sumSpeedForward = 0;
  private sumSpeedRight = 0;
  private changedMps = 0;

  get refined(): boolean {
    return this._refined;
  }

  /** Forward in use, device frame (the reference direction, not yet made horizontal). */
  get direction(): { x: number; y: number; z: number } {
    return { x: this.refX, y: this.refY, z: this.refZ };
  }

  reset(): void {
    this.refX = NaN;
    this._refined = false;
    this.sumForward = this.sumRight = this.count = this.sumTurn = 0;
    this.lastSpeedMs = NaN;
    this.sumSpeedForward = this.sumSpeedRight = this.changedMps = 0;
  }

  gyro(x: number, y: number, z: number): void {
    this.gyroX = x;
    this.gyroY = y;
    this.gyroZ = z;
  }

  /** Forward and right on the horizontal plane of `up` (a unit vector, device frame). */
  axes(ux: number, uy: number, uz: number): Axes {
    if (Number.isNaN(this.refX)) this.fromMount(ux, uy, uz);
    project(this.refX, this.refY, this.refZ, ux, uy, uz, this.axesNow);
    return this.axesNow;
  }

  /** One reading's linear acceleration and up, both device frame, for the route estimate. */
  reading(lx: number, ly: number, lz: number, ux: number, uy: number, uz: number): void {
    const b = this.base;
    this.sumForward += lx * b.fx + ly * b.fy + lz * b.fz;
    this.sumRight += lx * b.rx + ly * b.ry + lz * b.rz;
    this.count++;
    this.sumTurn += this.gyroX * ux + this.gyroY * uy + this.gyroZ * uz;
  }

  /** A speed report (m/s) at `nowMs`. */
  speed(nowMs: number, speedMps: number): void {
    if (!Number.isFinite(speedMps) || speedMps < 0) return;
    const gapS = (nowMs - this.lastSpeedMs) / 1000;
    const change = speedMps - this.lastSpeed;
    if (gapS >= MIN_REPORT_GAP_S && gapS <= MAX_REPORT_GAP_S && this.count > 0) {
      const rate = change / gapS;
      const forward = this.sumForward / this.count;
      const right = this.sumRight / this.count;
      if (
        Math.abs(rate) >= MIN_SPEED_CHANGE_MPS2 &&
        Math.abs(rate) <= MAX_SPEED_CHANGE_MPS2 &&
        Math.abs(this.sumTurn / this.count) < MAX_TURN_RATE &&
        Math.hypot(forward, right) >= MIN_MEASURED_SHARE * Math.abs(rate)
      ) {
        this.sumSpeedForward += rate * forward;
        this.sumSpeedRight += rate * right;
        this.changedMps += Math.abs(change);
        if (this.changedMps >= REFINE_AFTER_MPS) this.refine();
      }
    }
    this.lastSpeedMs = nowMs;
    this.lastSpeed = speedMps;
    this.sumForward = this.sumRight = this.count = this.sumTurn = 0;
  }

  private fromMount(ux: number, uy: number, uz: number): void {
    if (Math.abs(uz) >= FLAT_UP_DOT) {
      // Flat: the top edge, or the right edge when the top edge points up.
      if (Math.abs(uy) > 0.9) this.setRef(1, 0, 0);
      else this.setRef(0, 1, 0);
    } else {
      this.setRef(0, 0, -1);
    }
    project(this.refX, this.refY, this.refZ, ux, uy, uz, this.base);
  }

  private refine(): void {
    const length = Math.hypot(this.sumSpeedForward, this.sumSpeedRight);
    if (length === 0) return;
    const a = this.sumSpeedForward / length;
    const c = this.sumSpeedRight / length;
    const b = this.base;
    this.setRef(a * b.fx + c * b.rx, a * b.fy + c * b.ry, a * b.fz + c * b.rz);
    this._refined = true;
  }

  private setRef(x: number, y: number, z: number): void {
    this.refX = x;
    this.refY = y;
    this.refZ = z;
  }
}

/** `out` = the horizontal unit part of (x, y, z) and right = forward × up. */
function project(x: number, y: number, z: number, ux: number, uy: number, uz: number, out: Axes) {
  const along = x * ux + y * uy + z * uz;
  let fx = x - along * ux;
  let fy = y - along * uy;
  let fz = z - along * uz;
  const length = Math.hypot(fx, fy, fz);
  if (length < 1e-6) {
    // Straight up or down: no horizontal part; keep the previous axes.
    return;
  }
  fx /= length;
  fy /= length;
  fz /= length;
  out.fx = fx;
  out.fy = fy;
  out.fz = fz;
  out.rx = fy * uz - fz * uy;
  out.ry = fz * ux - fx * uz;
  out.rz = fx * uy - fy * ux;
}
