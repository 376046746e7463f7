/*
 * Holds nine doubles in one flat array and does matrix arithmetic on it. Building from columns,
 * inverting and multiplying a vector rely on the same row-by-row order, and their results are new
 * objects.
 */
import { Vec3 } from './vec3';

/** A 3×3 matrix of doubles, row-major. */
export class Mat3 {
  /** m[r * 3 + c] */
  readonly m: Float64Array;

  constructor(values?: ArrayLike<number>) {
    this.m = new Float64Array(9);
    // Without values the matrix stays all zeros; more than nine make `set` throw a RangeError.
    if (values) this.m.set(values);
  }

  static identity(): Mat3 {
    return new Mat3([1, 0, 0, 0, 1, 0, 0, 0, 1]);
  }

  static fromColumns(c0: Vec3, c1: Vec3, c2: Vec3): Mat3 {
    return new Mat3([c0.x, c1.x, c2.x, c0.y, c1.y, c2.y, c0.z, c1.z, c2.z]);
  }

  at(row: number, col: number): number {
    return this.m[row * 3 + col]!;
  }

  /** The inverse; a singular matrix gives a matrix of NaN. */
  inverse(): Mat3 {
    const m = this.m;
    const a = m[0]!,
      b = m[1]!,
      c = m[2]!;
    const d = m[3]!,
      e = m[4]!,
      f = m[5]!;
    const g = m[6]!,
      h = m[7]!,
      i = m[8]!;
    // A, B and C are the first row's cofactors. They give the determinant by expansion along that
    // row and, times k, the first column of the inverse.
    const A = e * i - f * h;
    const B = -(d * i - f * g);
    const C = d * h - e * g;
    const det = a * A + b * B + c * C;
    const k = 1 / det;
    return new Mat3([
      A * k,
      -(b * i - c * h) * k,
      (b * f - c * e) * k,
      B * k,
      (a * i - c * g) * k,
      -(a * f - c * d) * k,
      C * k,
      -(a * h - b * g) * k,
      (a * e - b * d) * k,
    ]);
  }

  mulVec(v: Vec3): Vec3 {
    const m = this.m;
    return new Vec3(
      m[0]! * v.x + m[1]! * v.y + m[2]! * v.z,
      m[3]! * v.x + m[4]! * v.y + m[5]! * v.z,
      m[6]! * v.x + m[7]! * v.y + m[8]! * v.z,
    );
  }
}
