// Drawing the g-force ball: the grid and axes, the components, the ball and the rings, each
// placed by the scene's geometry.
import type { Vec3 } from '../../../models/vec3';
import {
  drawLayer,
  pixelScale,
  type Canvas2D,
  type LayerCache,
  type PaintSize,
} from '../../canvas/canvasLayer';
import { argbToCss } from '../../utils/argb';
import {
  MIN_LENGTH_G,
  accelInG,
  gridGyro,
  placeBall,
  project,
  sceneMatrix,
  sceneReachesRim,
  type ScreenPoint,
} from './ballScene';

const X_COLOR = 0xffff453a;
const Y_COLOR = 0xff32d74b;
const Z_COLOR = 0xff0a84ff;
const DARK_RING_COLOR = 0x3dffffff;
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/** Grid opacity for a line one unit wide; thinner lines get more, so they look the same. */
const GRID_OPACITY_DARK = 0.03;
const GRID_OPACITY_LIGHT = 0.02;
const AXIS_CSS = [X_COLOR, Y_COLOR, Z_COLOR].map((c) => argbToCss(c, 0.25));
const COMPONENT_LINE_CSS = new Map([X_COLOR, Y_COLOR, Z_COLOR].map((c) => [c, argbToCss(c, 0.8)]));
const COMPONENT_DOT_CSS = new Map([X_COLOR, Y_COLOR, Z_COLOR].map((c) => [c, argbToCss(c)]));
const WHITE_CSS = argbToCss(WHITE);

export interface Real3DSensorInputs {
  /** Smoothed acceleration, m/s², vehicle frame. */
  accel: Vec3;
  /** Smoothed rotation rate, rad/s. */
  gyro: Vec3;
  /** Accent colour (the theme's primary), 32-bit ARGB. */
  color: number;
  isDark: boolean;
}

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
function draw3DSphereGrid(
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

function drawFixedAxes(ctx: Canvas2D, m: Float64Array, r: number, cx: number, cy: number): void {
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = AXIS_CSS[0]!;
  draw3DLine(ctx, m, cx, cy, [-r, 0, 0], [r, 0, 0]);
  ctx.strokeStyle = AXIS_CSS[1]!;
  draw3DLine(ctx, m, cx, cy, [0, -r, 0], [0, r, 0]);
  ctx.strokeStyle = AXIS_CSS[2]!;
  draw3DLine(ctx, m, cx, cy, [0, 0, -r], [0, 0, r]);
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

function drawDashCircle(
  ctx: Canvas2D,
  cx: number,
  cy: number,
  radius: number,
  isDark: boolean,
): void {
  const slot = Math.PI / 20;
  ctx.beginPath();
  for (let k = 0; k < 40; k += 2) {
    const start = k * slot;
    ctx.moveTo(cx + radius * Math.cos(start), cy + radius * Math.sin(start));
    ctx.arc(cx, cy, radius, start, start + slot);
  }
  ctx.lineWidth = 1.2;
  ctx.strokeStyle = isDark ? argbToCss(WHITE, 0.15) : argbToCss(BLACK, 0.1);
  ctx.stroke();
}

/** The outer ring and the dashed inner ring, which depend on nothing but size and theme. */
function drawRings(ctx: Canvas2D, size: PaintSize, isDark: boolean): void {
  const r = size.width / 2;
  const cx = size.width / 2;
  const cy = size.height / 2;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = isDark ? argbToCss(DARK_RING_COLOR) : argbToCss(BLACK, 0.12);
  ctx.stroke();
  drawDashCircle(ctx, cx, cy, r / 2, isDark);
}

/**
 * Paints the g-force scene into `ctx` over an area of `size` (in the context's units): the
 * tilted sphere grid and the fixed axes, the three components in G, the centre dot, the total
 * vector with its shaded ball, the outer ring and the dashed inner ring. What it draws depends
 * on the inputs alone; `layers` (the canvas's own) keep the rings and the grid between frames,
 * the grid tilted for the rotation rate to within a quarter of a pixel.
 */
export function paintReal3DSensor(
  ctx: Canvas2D,
  size: PaintSize,
  inputs: Real3DSensorInputs,
  layers: LayerCache,
): void {
  const r = size.width / 2;
  const cx = size.width / 2;
  const cy = size.height / 2;
  if (!(r > 0)) return;
  const m = sceneMatrix(inputs.gyro);
  const { color, isDark } = inputs;
  const theme = isDark ? 'dark' : 'light';
  const { sx, sy } = pixelScale(ctx);

  // The view is a circle: everything is clipped to it (in the canvas, which is cheaper for
  // the page's compositor than a rounded clip of the element). The layers are clipped as they
  // are drawn, once; the moving scene only when it reaches the rim, as drawing through a
  // round clip costs per pixel.
  const tilt = gridGyro(inputs.gyro, r, Math.max(sx, sy));
  clipToCircle(ctx, cx, cy, r, () =>
    drawLayer(ctx, size, layers, 'grid', `${theme}:${tilt.x},${tilt.y},${tilt.z}`, (target) => {
      const gm = sceneMatrix(tilt);
      draw3DSphereGrid(target, gm, r, cx, cy, isDark);
      drawFixedAxes(target, gm, r, cx, cy);
    }),
  );

  const f = accelInG(inputs.accel);
  const scene = () => {
    drawForceComponent(ctx, m, r, cx, cy, f.x, 0, 0, X_COLOR);
    drawForceComponent(ctx, m, r, cx, cy, 0, f.y, 0, Y_COLOR);
    drawForceComponent(ctx, m, r, cx, cy, 0, 0, f.z, Z_COLOR);

    ctx.beginPath();
    ctx.arc(cx, cy, 2, 0, 2 * Math.PI);
    ctx.fillStyle = argbToCss(color, 0.5);
    ctx.fill();

    drawTotal(ctx, m, r, cx, cy, f, color);
  };
  if (sceneReachesRim(m, f, r, cx, cy)) clipToCircle(ctx, cx, cy, r, scene);
  else scene();
  drawLayer(ctx, size, layers, 'rings', theme, (target) =>
    clipToCircle(target, cx, cy, r, () => drawRings(target, size, isDark)),
  );
}

/** Runs `draw` clipped to the circle of radius `r` around (cx, cy). */
function clipToCircle(ctx: Canvas2D, cx: number, cy: number, r: number, draw: () => void): void {
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.clip();
  draw();
  ctx.restore();
}

/** The painter of the g-force ball, through which its paint jobs run. */
export const Real3DSensorPainter = { paint: paintReal3DSensor } as const;
