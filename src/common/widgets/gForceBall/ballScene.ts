// The g-force ball's scene: the tilt and perspective that place every point, and where
// the acceleration's vectors and ball land.
import { STANDARD_GRAVITY } from '../../../models/gravity';
import { Vec3 } from '../../../models/vec3';
import { UNSEEN_MOVE_PIXELS } from '../../canvas/canvasLayer';

/** Fraction of the rotation rate (rad/s) that tilts the scene, in radians. */
export const ROTATION_SCALE = 0.2;
/** Perspective: w = 1 + PERSPECTIVE · z. */
const PERSPECTIVE = 0.001;
/** Component and total-vector lengths below this (in G) are not drawn. */
export const MIN_LENGTH_G = 0.01;
const MAX_BALL_REACH = 0.95;
/**
 * A rim point moves by R · angle when the scene turns; the perspective adds up to a tenth.
 * This bounds how far anything inside the circle moves for a change of the inputs.
 */
export const PERSPECTIVE_MARGIN = 1.1;

/** A projected point: screen position and depth (z / w). */
export interface ScreenPoint {
  x: number;
  y: number;
  depth: number;
}

/**
 * The scene matrix P · Rx(0.2·gx) · Ry(0.2·gy) · Rz(0.2·gz), 4×4, row-major, where P is the
 * identity with 0.001 in row 3, column 2.
 */
export function sceneMatrix(gyro: Vec3): Float64Array {
  const a = ROTATION_SCALE * gyro.x;
  const b = ROTATION_SCALE * gyro.y;
  const c = ROTATION_SCALE * gyro.z;
  const ca = Math.cos(a),
    sa = Math.sin(a);
  const cb = Math.cos(b),
    sb = Math.sin(b);
  const cc = Math.cos(c),
    sc = Math.sin(c);
  // Rx · Ry · Rz written out.
  const r00 = cb * cc;
  const r01 = -cb * sc;
  const r02 = sb;
  const r10 = sa * sb * cc + ca * sc;
  const r11 = -sa * sb * sc + ca * cc;
  const r12 = -sa * cb;
  const r20 = -ca * sb * cc + sa * sc;
  const r21 = ca * sb * sc + sa * cc;
  const r22 = ca * cb;
  // P adds 0.001 × row 2 to row 3 (which is (0, 0, 0, 1) for a rotation).
  // prettier-ignore
  return new Float64Array([
    r00, r01, r02, 0,
    r10, r11, r12, 0,
    r20, r21, r22, 0,
    PERSPECTIVE * r20, PERSPECTIVE * r21, PERSPECTIVE * r22, 1,
  ]);
}

/**
 * Projects (x, y, z) with the scene matrix onto the screen around the centre (cx, cy).
 * Writes into `out` when given, so a frame's hundreds of points need no allocation.
 */
export function project(
  m: Float64Array,
  x: number,
  y: number,
  z: number,
  cx: number,
  cy: number,
  out: ScreenPoint = { x: 0, y: 0, depth: 0 },
): ScreenPoint {
  const px = m[0]! * x + m[1]! * y + m[2]! * z + m[3]!;
  const py = m[4]! * x + m[5]! * y + m[6]! * z + m[7]!;
  const pz = m[8]! * x + m[9]! * y + m[10]! * z + m[11]!;
  let w = m[12]! * x + m[13]! * y + m[14]! * z + m[15]!;
  if (w === 0) w = 1;
  out.x = cx + px / w;
  out.y = cy + py / w;
  out.depth = pz / w;
  return out;
}

/** The acceleration in G as drawn: X = ax/g, Y = −ay/g (up the screen), Z measured from 1 G. */
export function accelInG(accel: Vec3): Vec3 {
  return new Vec3(
    accel.x / STANDARD_GRAVITY,
    -accel.y / STANDARD_GRAVITY,
    (accel.z - STANDARD_GRAVITY) / STANDARD_GRAVITY,
  );
}

/** `v` scaled down to length `max` when longer, direction kept. */
function clampLength(v: Vec3, max: number): Vec3 {
  const len = v.length;
  return len > max ? v.scale(max / len) : v;
}

/** Ball radius factor from the depth of its tip: (depth + R) / 2R, within 0.6 to 1.4. */
export function depthFactor(depth: number, radius: number): number {
  return Math.min(1.4, Math.max(0.6, (depth + radius) / (2 * radius)));
}

export interface BallPlacement {
  x: number;
  y: number;
  radius: number;
}

/**
 * Where the ball sits for an acceleration in G, or null when the total is too small to draw.
 * The total, scaled by R, is cut to 0.95·R so the ball stays inside the circle.
 */
export function placeBall(
  m: Float64Array,
  forceG: Vec3,
  radius: number,
  cx: number,
  cy: number,
): BallPlacement | null {
  if (forceG.length <= MIN_LENGTH_G) return null;
  const s = clampLength(forceG.scale(radius), MAX_BALL_REACH * radius);
  const tip = project(m, s.x, s.y, s.z, cx, cy);
  return { x: tip.x, y: tip.y, radius: radius * 0.1 * depthFactor(tip.depth, radius) };
}

/** Half the widest stroke or dot of the moving scene: a component's tip dot. */
const SCENE_MARGIN = 4;

/**
 * True when a component's tip, the total's ball or their strokes may reach the rim of the
 * circle, so that the scene must be clipped to it.
 */
export function sceneReachesRim(
  m: Float64Array,
  forceG: Vec3,
  r: number,
  cx: number,
  cy: number,
): boolean {
  const inside = (x: number, y: number, margin: number) => Math.hypot(x - cx, y - cy) + margin < r;
  const tips: [number, number, number][] = [
    [forceG.x, 0, 0],
    [0, forceG.y, 0],
    [0, 0, forceG.z],
  ];
  for (const [x, y, z] of tips) {
    const p = project(m, x * r, y * r, z * r, cx, cy);
    if (!inside(p.x, p.y, SCENE_MARGIN)) return true;
  }
  const ball = placeBall(m, forceG, r, cx, cy);
  return ball !== null && !inside(ball.x, ball.y, ball.radius + SCENE_MARGIN);
}

/**
 * The rotation rate the grid layer is drawn for: `gyro` rounded to steps so small that the
 * grid's rim moves less than `UNSEEN_MOVE_PIXELS` from one step to the next. The grid is
 * redrawn only when the rounded rate changes, and what it shows depends on that alone.
 */
export function gridGyro(gyro: Vec3, radius: number, pixelsPerUnit: number): Vec3 {
  const step = UNSEEN_MOVE_PIXELS / (ROTATION_SCALE * radius * PERSPECTIVE_MARGIN * pixelsPerUnit);
  const round = (v: number) => Math.round(v / step) * step;
  return new Vec3(round(gyro.x), round(gyro.y), round(gyro.z));
}
