// The g-force ball's backdrop: the faint sphere grid and the fixed axes, tilted by the
// scene's matrix.
import { pixelScale, type Canvas2D } from '../../canvas/canvasLayer';
import { argbToCss } from '../../utils/argb';
import { project, type ScreenPoint } from './ballScene';
import { BLACK, WHITE, X_COLOR, Y_COLOR, Z_COLOR } from './ballColors';

/** Grid opacity for a line one unit wide; thinner lines get more, so they look the same. */
const GRID_OPACITY_DARK = 0.03;
const GRID_OPACITY_LIGHT = 0.02;
const AXIS_CSS = [X_COLOR, Y_COLOR, Z_COLOR].map((c) => argbToCss(c, 0.25));

const CIRCLE_STEPS = 24;

/**
 * Strokes one grid circle as 25 projected points joined by lines: the point at angle t is
 * (ux·cos t + vx·sin t, h + vy·sin t + wy·cos t, uz·cos t + vz·sin t), which covers both the
 * latitude circles and the meridians without building a point list.
 */
function draw3DCircle(
  ctx: Canvas2D,
  m: Float64Array,
  cx: number,
  cy: number,
  ux: number,
  vx: number,
  h: number,
  wy: number,
  uz: number,
  vz: number,
  scratch: ScreenPoint,
): void {
  ctx.beginPath();
  for (let k = 0; k <= CIRCLE_STEPS; k++) {
    const t = (k / CIRCLE_STEPS) * 2 * Math.PI;
    const c = Math.cos(t);
    const s = Math.sin(t);
    const p = project(m, ux * c + vx * s, h + wy * c, uz * c + vz * s, cx, cy, scratch);
    if (k === 0) ctx.moveTo(p.x, p.y);
    else ctx.lineTo(p.x, p.y);
  }
  ctx.stroke();
}

/**
 * The grid is faint and tilts with every sample. Its lines are one pixel wide, the cheapest
 * line to rasterise, with their opacity raised by as much as they are thinner than one unit.
 */
export function draw3DSphereGrid(
  ctx: Canvas2D,
  m: Float64Array,
  r: number,
  cx: number,
  cy: number,
  isDark: boolean,
): void {
  const { sx, sy } = pixelScale(ctx);
  const pixelsPerUnit = Math.max(1, Math.min(sx, sy));
  const opacity = (isDark ? GRID_OPACITY_DARK : GRID_OPACITY_LIGHT) * pixelsPerUnit;
  const scratch: ScreenPoint = { x: 0, y: 0, depth: 0 };
  ctx.lineWidth = 1 / pixelsPerUnit;
  ctx.strokeStyle = argbToCss(isDark ? WHITE : BLACK, Math.min(1, opacity));
  // Latitudes: (R sin θ cos t, R cos θ, R sin θ sin t).
  for (let i = 1; i <= 7; i++) {
    const theta = (i / 8) * Math.PI;
    const ring = r * Math.sin(theta);
    draw3DCircle(ctx, m, cx, cy, ring, 0, r * Math.cos(theta), 0, 0, ring, scratch);
  }
  // Meridians: (R cos φ sin t, R cos t, R sin φ sin t).
  for (let j = 0; j < 8; j++) {
    const phi = (j / 8) * 2 * Math.PI;
    draw3DCircle(ctx, m, cx, cy, 0, r * Math.cos(phi), 0, r, 0, r * Math.sin(phi), scratch);
  }
}

function draw3DLine(
  ctx: Canvas2D,
  m: Float64Array,
  cx: number,
  cy: number,
  from: [number, number, number],
  to: [number, number, number],
): void {
  ctx.beginPath();
  const a = project(m, from[0], from[1], from[2], cx, cy);
  ctx.moveTo(a.x, a.y);
  const b = project(m, to[0], to[1], to[2], cx, cy);
  ctx.lineTo(b.x, b.y);
  ctx.stroke();
}

export function drawFixedAxes(
  ctx: Canvas2D,
  m: Float64Array,
  r: number,
  cx: number,
  cy: number,
): void {
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = AXIS_CSS[0]!;
  draw3DLine(ctx, m, cx, cy, [-r, 0, 0], [r, 0, 0]);
  ctx.strokeStyle = AXIS_CSS[1]!;
  draw3DLine(ctx, m, cx, cy, [0, -r, 0], [0, r, 0]);
  ctx.strokeStyle = AXIS_CSS[2]!;
  draw3DLine(ctx, m, cx, cy, [0, 0, -r], [0, 0, r]);
}
