import type { Canvas2D, PaintSize } from '../../canvas/canvasLayer';
import { argbToCss } from '../../utils/argb';

/** The horizontal step is a hundredth of the width, however many values there are. */
export const WAVEFORM_SLOTS = 100;
/** Sigma of the glow's blur, in units. */
export const WAVEFORM_GLOW_SIGMA = 3;
const LINE_WIDTH = 2.5;
const GLOW_WIDTH = 4.5;
const GLOW_OPACITY = 0.3;

export interface WaveformInputs {
  /** Values to plot, oldest first. */
  data: readonly number[];
  /** Line colour, 32-bit ARGB. */
  color: number;
  /** The value on the top edge of the chart area; its negative is on the bottom edge. */
  maxValue: number;
  /** Grid colour, 32-bit ARGB (its alpha is replaced per line). */
  gridColor: number;
  /**
   * Room the canvas has above and below the chart area, in units: values beyond ±maxValue
   * are drawn there, outside the area, as far as it reaches.
   */
  overflow: number;
}

/** Horizontal position of the i-th value. */
export function waveformX(index: number, width: number): number {
  return (index * width) / WAVEFORM_SLOTS;
}

/**
 * Vertical position of a value in a chart area `height` high whose top is at 0; not clamped,
 * so values beyond ±maxValue leave the area.
 */
export function waveformY(value: number, height: number, maxValue: number): number {
  return height / 2 - (value * (height / 2)) / maxValue;
}

/** The chart area inside a canvas of `size` with `overflow` units above and below it. */
function chartArea(size: PaintSize, overflow: number) {
  return { top: overflow, width: size.width, height: size.height - 2 * overflow };
}

function gridLine(ctx: Canvas2D, y: number, width: number, color: string, lineWidth: number) {
  ctx.beginPath();
  ctx.moveTo(0, y);
  ctx.lineTo(width, y);
  ctx.strokeStyle = color;
  ctx.lineWidth = lineWidth;
  ctx.stroke();
}

function traceOf(data: readonly number[], size: PaintSize, inputs: WaveformInputs): Path2D {
  const { top, width, height } = chartArea(size, inputs.overflow);
  const path = new Path2D();
  for (let i = 0; i < data.length; i++) {
    const x = waveformX(i, width);
    const y = top + waveformY(data[i]!, height, inputs.maxValue);
    if (i === 0) path.moveTo(x, y);
    else path.lineTo(x, y);
  }
  return path;
}

function stroke(ctx: Canvas2D, path: Path2D, color: string, width: number) {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.stroke(path);
}

/**
 * Paints the chart: the quarter and centre grid lines of the area, then the line through the
 * values. An empty series paints nothing, not even the grid. The glow under the line is a
 * layer of its own (`paintGlow`), which whoever shows it blurs.
 */
function paint(ctx: Canvas2D, size: PaintSize, inputs: WaveformInputs): void {
  if (inputs.data.length === 0) return;
  const { top, width, height } = chartArea(size, inputs.overflow);
  ctx.save();
  ctx.lineCap = 'butt';
  const quarter = argbToCss(inputs.gridColor, 0.05);
  gridLine(ctx, top + height / 4, width, quarter, 1);
  gridLine(ctx, top + (3 * height) / 4, width, quarter, 1);
  gridLine(ctx, top + height / 2, width, argbToCss(inputs.gridColor, 0.15), 1.2);
  stroke(ctx, traceOf(inputs.data, size, inputs), argbToCss(inputs.color), LINE_WIDTH);
  ctx.restore();
}

/**
 * The glow alone and not yet blurred: the line, wide and faint. Whoever shows it blurs it
 * with `WAVEFORM_GLOW_SIGMA` (the page can do that off the main thread).
 */
function paintGlow(ctx: Canvas2D, size: PaintSize, inputs: WaveformInputs): void {
  if (inputs.data.length === 0) return;
  ctx.save();
  const glow = argbToCss(inputs.color, GLOW_OPACITY);
  stroke(ctx, traceOf(inputs.data, size, inputs), glow, GLOW_WIDTH);
  ctx.restore();
}

/** The painter of the waveform chart, through which its paint jobs run. */
export const WaveformPainter = {
  paint,
  paintGlow,
  /** The chart repaints on every rebuild. */
  shouldRepaint: (): boolean => true,
} as const;
