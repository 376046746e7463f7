// The g-force ball's rings: the outer ring and the dashed inner ring.
import type { Canvas2D, PaintSize } from '../../canvas/canvasLayer';
import { argbToCss } from '../../utils/argb';
import { BLACK, WHITE } from './ballColors';

const DARK_RING_COLOR = 0x3dffffff;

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
export function drawRings(ctx: Canvas2D, size: PaintSize, isDark: boolean): void {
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
