// Painting the g-force ball: the backdrop (grid and axes, `ballGrid.ts`), the forces
// (`ballForces.ts`) and the rings (`ballRings.ts`), each placed by the scene's geometry, with
// the circle's clip and the canvas's layer cache.
import type { Vec3 } from '../../../models/vec3';
import {
  drawLayer,
  pixelScale,
  type Canvas2D,
  type LayerCache,
  type PaintSize,
} from '../../canvas/canvasLayer';
import { accelInG, gridGyro, sceneMatrix, sceneReachesRim } from './ballScene';
import { drawForces } from './ballForces';
import { draw3DSphereGrid, drawFixedAxes } from './ballGrid';
import { drawRings } from './ballRings';

export interface Real3DSensorInputs {
  /** Smoothed acceleration, m/s², vehicle frame. */
  accel: Vec3;
  /** Smoothed rotation rate, rad/s. */
  gyro: Vec3;
  /** Accent colour (the theme's primary), 32-bit ARGB. */
  color: number;
  isDark: boolean;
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
  const scene = () => drawForces(ctx, m, r, cx, cy, f, color);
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
