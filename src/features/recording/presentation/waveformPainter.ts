import { argbToCss } from '../../../common/utils/palette';
import { pixelScale, reuseLayer, type CanvasLayer, type LayerContext } from './canvasLayer';
import type { PaintSize } from './real3DSensorPainter';

/** The horizontal step is a hundredth of the width, however many values there are. */
export const WAVEFORM_SLOTS = 100;
/** Sigma of the glow's blur, in units. */
export const WAVEFORM_GLOW_SIGMA = 3;
const GLOW_WIDTH = 4.5;
const GLOW_OPACITY = 0.3;
/**
 * The glow is blurred at this many pixels per unit and stretched over the chart: a blur this
 * wide has no detail that the lower resolution loses, and it costs a fraction of blurring at
 * full resolution (which would also restyle the canvas element on every frame).
 */
const GLOW_PIXELS_PER_UNIT = 0.5;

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
  if (inputs.data.length === 0) return;
  const line = pathOf(inputs.data, size.width, size.height, inputs.maxValue);
  ctx.save();
  drawGrid(ctx, size, inputs.gridColor);
  drawGlow(ctx, line, size, inputs.color);
  drawLine(ctx, line, inputs.color);
  ctx.restore();
}

/**
 * The chart without its glow, for a chart whose glow is a layer of its own under it (see
 * `paintWaveformGlow`): grid lines and the line through the values.
 */
export function paintWaveformTrace(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  inputs: WaveformInputs,
): void {
  if (inputs.data.length === 0) return;
  ctx.save();
  drawGrid(ctx, size, inputs.gridColor);
  drawLine(ctx, pathOf(inputs.data, size.width, size.height, inputs.maxValue), inputs.color);
  ctx.restore();
}

/**
 * The glow alone and not yet blurred: the line, wide and faint. Whoever shows it blurs it
 * with `WAVEFORM_GLOW_SIGMA` (the page can do that off the main thread).
 */
export function paintWaveformGlow(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  inputs: Pick<WaveformInputs, 'data' | 'color' | 'maxValue'>,
): void {
  if (inputs.data.length === 0) return;
  ctx.save();
  strokeGlow(ctx, pathOf(inputs.data, size.width, size.height, inputs.maxValue), inputs.color);
  ctx.restore();
}

function drawGrid(ctx: CanvasRenderingContext2D, size: PaintSize, gridColor: number) {
  const { width: w, height: h } = size;
  ctx.lineCap = 'butt';
  const quarter = argbToCss(gridColor, 0.05);
  gridLine(ctx, h / 4, w, quarter, 1);
  gridLine(ctx, (3 * h) / 4, w, quarter, 1);
  gridLine(ctx, h / 2, w, argbToCss(gridColor, 0.15), 1.2);
}

function drawLine(ctx: CanvasRenderingContext2D, line: Path2D, color: number) {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = argbToCss(color);
  ctx.lineWidth = 2.5;
  ctx.stroke(line);
}

function strokeGlow(ctx: CanvasRenderingContext2D | LayerContext, line: Path2D, color: number) {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = argbToCss(color, GLOW_OPACITY);
  ctx.lineWidth = GLOW_WIDTH;
  ctx.stroke(line);
}

/** The scratch layer the glow is blurred in, reused by every chart and frame. */
let glowLayer: CanvasLayer | null = null;

/** Strokes `line` wide and faint, blurred with sigma 3, under the chart's line. */
function drawGlow(ctx: CanvasRenderingContext2D, line: Path2D, size: PaintSize, color: number) {
  const { sx, sy } = pixelScale(ctx);
  const scale = Math.min(GLOW_PIXELS_PER_UNIT, sx, sy);
  const width = Math.ceil(size.width * scale);
  const height = Math.ceil(size.height * scale);
  if (width < 1 || height < 1) return;
  glowLayer = reuseLayer(glowLayer, width, height);
  if (!glowLayer) return;
  const glow = glowLayer.ctx;
  glow.setTransform(width / size.width, 0, 0, height / size.height, 0, 0);
  glow.filter = `blur(${WAVEFORM_GLOW_SIGMA * scale}px)`;
  strokeGlow(glow, line, color);
  glow.filter = 'none';
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(glowLayer.canvas, 0, 0, size.width, size.height);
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
