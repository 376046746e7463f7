// The g-force ball's moving parts: the three components in G, the centre dot and the total
// vector with its shaded ball.
import type { Vec3 } from '../../../models/vec3';
import type { Canvas2D } from '../../canvas/canvasLayer';
import { argbToCss } from '../../utils/argb';
import { MIN_LENGTH_G, placeBall, project } from './ballScene';
import { WHITE, X_COLOR, Y_COLOR, Z_COLOR } from './ballColors';

const COMPONENT_LINE_CSS = new Map([X_COLOR, Y_COLOR, Z_COLOR].map((c) => [c, argbToCss(c, 0.8)]));
const COMPONENT_DOT_CSS = new Map([X_COLOR, Y_COLOR, Z_COLOR].map((c) => [c, argbToCss(c)]));
const WHITE_CSS = argbToCss(WHITE);

/**
 * Draws the force `f` (in G) in the scene of matrix `m` around (cx, cy), radius `r`: its
 * three components, the centre dot and the total with its ball, in the accent `color`.
 */
export function drawForces(
  ctx: Canvas2D,
  m: Float64Array,
  r: number,
  cx: number,
  cy: number,
  f: Vec3,
  color: number,
): void {
  drawForceComponent(ctx, m, r, cx, cy, f.x, 0, 0, X_COLOR);
  drawForceComponent(ctx, m, r, cx, cy, 0, f.y, 0, Y_COLOR);
  drawForceComponent(ctx, m, r, cx, cy, 0, 0, f.z, Z_COLOR);

  ctx.beginPath();
  ctx.arc(cx, cy, 2, 0, 2 * Math.PI);
  ctx.fillStyle = argbToCss(color, 0.5);
  ctx.fill();

  drawTotal(ctx, m, r, cx, cy, f, color);
}

function drawForceComponent(
  ctx: Canvas2D,
  m: Float64Array,
  r: number,
  cx: number,
  cy: number,
  x: number,
  y: number,
  z: number,
  color: number,
): void {
  if (Math.hypot(x, y, z) < MIN_LENGTH_G) return;
  const p = project(m, x * r, y * r, z * r, cx, cy);
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  ctx.lineTo(p.x, p.y);
  ctx.lineWidth = 3.5;
  ctx.lineCap = 'round';
  ctx.strokeStyle = COMPONENT_LINE_CSS.get(color) ?? argbToCss(color, 0.8);
  ctx.stroke();
  ctx.lineCap = 'butt';
  ctx.beginPath();
  ctx.arc(p.x, p.y, 4, 0, 2 * Math.PI);
  ctx.fillStyle = COMPONENT_DOT_CSS.get(color) ?? argbToCss(color);
  ctx.fill();
}

function drawTotal(
  ctx: Canvas2D,
  m: Float64Array,
  r: number,
  cx: number,
  cy: number,
  forceG: Vec3,
  color: number,
): void {
  const ball = placeBall(m, forceG, r, cx, cy);
  if (!ball) return;
  const left = Math.min(cx, ball.x);
  const right = Math.max(cx, ball.x);
  const midY = (cy + ball.y) / 2;
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  ctx.lineTo(ball.x, ball.y);
  ctx.lineWidth = 4;
  ctx.lineCap = 'round';
  if (right - left > 1e-6) {
    const line = ctx.createLinearGradient(left, midY, right, midY);
    line.addColorStop(0, argbToCss(color, 0.1));
    line.addColorStop(1, argbToCss(color, 0.8));
    ctx.strokeStyle = line;
  } else {
    // A vertical line spans no width: the gradient has no extent, so its end colour is used.
    ctx.strokeStyle = argbToCss(color, 0.8);
  }
  ctx.stroke();
  ctx.lineCap = 'butt';

  const rr = ball.radius;
  const shade = ctx.createRadialGradient(
    ball.x - 0.3 * rr,
    ball.y - 0.4 * rr,
    0,
    ball.x - 0.3 * rr,
    ball.y - 0.4 * rr,
    rr,
  );
  shade.addColorStop(0, WHITE_CSS);
  shade.addColorStop(0.5, argbToCss(color));
  shade.addColorStop(1, argbToCss(color, 0.8));
  ctx.beginPath();
  ctx.arc(ball.x, ball.y, rr, 0, 2 * Math.PI);
  ctx.fillStyle = shade;
  ctx.fill();
}
