import {
  pixelScale,
  type Canvas2D,
  type LayerCache,
  type PaintSize,
} from '../../canvas/canvasLayer';
import { argbToCss } from '../../utils/argb';

/** The horizontal step is a hundredth of the width, however many values there are. */
export const WAVEFORM_SLOTS = 100;
/** Sigma of the glow's blur, in units. */
const WAVEFORM_GLOW_SIGMA = 3;
const LINE_WIDTH = 2.5;
const GLOW_WIDTH = 4.5;
const GLOW_OPACITY = 0.3;
/**
 * The glow is blurred at this many pixels per unit and stretched over the chart: a blur this
 * wide has no detail that the lower resolution loses, and it costs a fraction of blurring at
 * full resolution.
 */
const GLOW_PIXELS_PER_UNIT = 0.5;

export interface WaveformInputs {
  /**
   * Values to plot, oldest first. The panel hands them over as a typed array, which a worker
   * receives as one block of memory rather than a hundred numbers each made anew.
   */
  data: ArrayLike<number>;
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
export function chartArea(size: PaintSize, overflow: number) {
  return { top: overflow, width: size.width, height: size.height - 2 * overflow };
}

/** A horizontal line across `width`, centred on `y`: a rectangle, the cheapest to fill. */
function gridLine(ctx: Canvas2D, y: number, width: number, lineWidth: number) {
  ctx.fillRect(0, y - lineWidth / 2, width, lineWidth);
}

function traceOf(data: ArrayLike<number>, size: PaintSize, inputs: WaveformInputs): Path2D {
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

/** Draws the quarter and centre lines of the area across the full width. */
function drawGrid(ctx: Canvas2D, size: PaintSize, inputs: WaveformInputs) {
  const { top, width, height } = chartArea(size, inputs.overflow);
  ctx.fillStyle = argbToCss(inputs.gridColor, 0.05);
  gridLine(ctx, top + height / 4, width, 1);
  gridLine(ctx, top + (3 * height) / 4, width, 1);
  ctx.fillStyle = argbToCss(inputs.gridColor, 0.15);
  gridLine(ctx, top + height / 2, width, 1.2);
}

/**
 * How far the glow reaches beyond the line's centre, in units: half its stroke and three
 * sigmas of its blur, beyond which it adds less than one level of alpha.
 */
const GLOW_REACH = GLOW_WIDTH / 2 + 3 * WAVEFORM_GLOW_SIGMA;

/**
 * The rows of the canvas the glow can reach, in units: from the highest value's point to the
 * lowest one's, widened by the glow's reach and cut to the canvas.
 */
export function glowBand(
  data: ArrayLike<number>,
  size: PaintSize,
  inputs: WaveformInputs,
): { top: number; bottom: number } {
  const area = chartArea(size, inputs.overflow);
  let max = -Infinity;
  let min = Infinity;
  for (let i = 0; i < data.length; i++) {
    const value = data[i]!;
    if (value > max) max = value;
    if (value < min) min = value;
  }
  return {
    top: Math.max(0, area.top + waveformY(max, area.height, inputs.maxValue) - GLOW_REACH),
    bottom: Math.min(
      size.height,
      area.top + waveformY(min, area.height, inputs.maxValue) + GLOW_REACH,
    ),
  };
}

/**
 * Strokes the trace wide and faint, blurred with sigma 3, under the line: in a layer of half
 * a pixel per unit, stretched over the rows of the chart it reaches (stretching costs per
 * pixel, and a calm trace glows over a narrow band). Without a layer the glow is left out.
 *
 * The blur is the stroke's shadow, with the stroke itself moved below the layer where nothing
 * of it lands: a shadow blurs the stroke's coverage alone, a fraction of what a blur filter
 * costs (which blurs every channel of a layer of its own), and it is the same Gaussian.
 */
function drawGlow(
  ctx: Canvas2D,
  trace: Path2D,
  size: PaintSize,
  inputs: WaveformInputs,
  layers: LayerCache,
) {
  const { sx, sy } = pixelScale(ctx);
  const scale = Math.min(GLOW_PIXELS_PER_UNIT, sx, sy);
  const width = Math.ceil(size.width * scale);
  const height = Math.ceil(size.height * scale);
  const layer = layers.scratch('glow', width, height, (glow) => {
    const perUnit = height / size.height;
    // Whole pixels down, twice the layer's height: the stroke and all its blur lie below it.
    const belowPixels = 2 * height;
    glow.setTransform(width / size.width, 0, 0, perUnit, 0, belowPixels);
    // Shadows are placed and blurred in pixels, whatever the transform (sigma = blur / 2).
    glow.shadowOffsetY = -belowPixels;
    glow.shadowBlur = 2 * WAVEFORM_GLOW_SIGMA * scale;
    glow.shadowColor = argbToCss(inputs.color, GLOW_OPACITY);
    stroke(glow, trace, argbToCss(inputs.color), GLOW_WIDTH);
    glow.shadowColor = 'transparent';
  });
  if (!layer) return;
  const band = glowBand(inputs.data, size, inputs);
  const perUnit = height / size.height;
  const from = Math.max(0, Math.floor(band.top * perUnit));
  const to = Math.min(height, Math.ceil(band.bottom * perUnit));
  if (to <= from) return;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(
    layer.canvas,
    0,
    from,
    width,
    to - from,
    0,
    from / perUnit,
    size.width,
    (to - from) / perUnit,
  );
}

/**
 * Paints the chart: the quarter and centre grid lines of the area, the glow, then the line
 * through the values. An empty series paints nothing, not even the grid. What it draws
 * depends on the inputs alone; `layers` (the canvas's own) give the glow its scratch space.
 * The grid's three lines are drawn straight into the canvas: copying a layer of the whole
 * chart would blend every one of its pixels to show them.
 */
function paint(ctx: Canvas2D, size: PaintSize, inputs: WaveformInputs, layers: LayerCache): void {
  if (inputs.data.length === 0) return;
  const trace = traceOf(inputs.data, size, inputs);
  ctx.save();
  drawGrid(ctx, size, inputs);
  drawGlow(ctx, trace, size, inputs, layers);
  stroke(ctx, trace, argbToCss(inputs.color), LINE_WIDTH);
  ctx.restore();
}

/** The painter of the waveform chart, through which its paint jobs run. */
export const WaveformPainter = { paint } as const;
