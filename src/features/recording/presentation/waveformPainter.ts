import { argbToCss } from '../../../common/utils/palette';
import type { PaintSize } from './real3DSensorPainter';

/** The horizontal step is a hundredth of the width, however many values there are. */
export const WAVEFORM_SLOTS = 100;
const GLOW_SIGMA = 3;

export interface WaveformInputs {
  /** Values to plot, oldest first. */
  data: readonly number[];
  /** Line colour, 32-bit ARGB. */
  color: number;
  /** The value on the top edge; its negative is on the bottom edge. */
  maxValue: number;
  /** Grid colour, 32-bit ARGB (its alpha is replaced per line). */
  gridColor: number;
}

/** Horizontal position of the i-th value. */
export function waveformX(index: number, width: number): number {
  return (index * width) / WAVEFORM_SLOTS;
}

/** Vertical position of a value; not clamped, so values beyond ±maxValue leave the area. */
export function waveformY(value: number, height: number, maxValue: number): number {
  return height / 2 - (value * (height / 2)) / maxValue;
}

/**
 * Scale from the context's units to device pixels, so the glow's blur (given in device
 * pixels by the canvas) keeps its size in the units the chart is drawn in.
 */
function deviceScale(ctx: CanvasRenderingContext2D): number {
  const t = ctx.getTransform();
  return Math.hypot(t.a, t.b) || 1;
}

function gridLine(
  ctx: CanvasRenderingContext2D,
  y: number,
  width: number,
  color: string,
  lineWidth: number,
) {
  ctx.beginPath();
  ctx.moveTo(0, y);
  ctx.lineTo(width, y);
  ctx.strokeStyle = color;
  ctx.lineWidth = lineWidth;
  ctx.stroke();
}

/**
 * Paints the chart: the quarter and centre grid lines, then the line through the values with a
 * blurred glow under it. An empty series paints nothing, not even the grid.
 */
export function paintWaveform(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  inputs: WaveformInputs,
): void {
  const { data, color, maxValue, gridColor } = inputs;
  const { width: w, height: h } = size;
  if (data.length === 0) return;

  const line = pathOf(data, w, h, maxValue);

  ctx.save();
  ctx.lineCap = 'butt';
  const quarter = argbToCss(gridColor, 0.05);
  gridLine(ctx, h / 4, w, quarter, 1);
  gridLine(ctx, (3 * h) / 4, w, quarter, 1);
  gridLine(ctx, h / 2, w, argbToCss(gridColor, 0.15), 1.2);

  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.filter = `blur(${GLOW_SIGMA * deviceScale(ctx)}px)`;
  ctx.strokeStyle = argbToCss(color, 0.3);
  ctx.lineWidth = 4.5;
  ctx.stroke(line);
  ctx.filter = 'none';
  ctx.strokeStyle = argbToCss(color);
  ctx.lineWidth = 2.5;
  ctx.stroke(line);
  ctx.restore();
}

function pathOf(data: readonly number[], w: number, h: number, maxValue: number): Path2D {
  const path = new Path2D();
  for (let i = 0; i < data.length; i++) {
    const x = waveformX(i, w);
    const y = waveformY(data[i]!, h, maxValue);
    if (i === 0) path.moveTo(x, y);
    else path.lineTo(x, y);
  }
  return path;
}

/** The painter of the waveform chart; it repaints on every rebuild. */
export const WaveformPainter = {
  paint: paintWaveform,
  shouldRepaint: (): boolean => true,
} as const;
