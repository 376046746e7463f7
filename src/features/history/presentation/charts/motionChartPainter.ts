// The motion chart of one event: its accelerations over the ten seconds before it.
import { argbToCss } from '../../../../common/utils/argb';
import { STANDARD_GRAVITY } from '../../../../models/gravity';
import {
  linear,
  niceTicks,
  plotRect,
  tickText,
  type ChartSize,
  type PlotRect,
  type Ticks,
} from './chartScale';
import { MOTION_LINES, type MotionLine, type MotionPeak, type MotionSeries } from './motionSeries';

export interface MotionChartColors {
  /** One colour per line, 32-bit ARGB. */
  lines: Readonly<Record<MotionLine, number>>;
  /** Grid lines and axis texts (their alpha is replaced per use). */
  axis: number;
  /** The chart's background, behind the peak's label. */
  surface: number;
}

export interface MotionChartInputs {
  series: MotionSeries;
  peak: MotionPeak | null;
  /** The text next to the peak's mark. */
  peakLabel: string;
  colors: MotionChartColors;
  /** Unit texts: acceleration (left axis), G (right axis) and time (bottom axis). */
  units: { accel: string; g: string; time: string };
}

export const CHART_FONT = 'system-ui, -apple-system, "Noto Sans", "Noto Sans CJK SC", sans-serif';
const PAD = { left: 40, right: 34, top: 24, bottom: 22 } as const;
/** Below this span (m/s²) either side of zero a quiet event still gets a readable scale. */
const MIN_HALF_RANGE = 2;

export interface MotionChartLayout {
  plot: PlotRect;
  /** Seconds to x. */
  x: (t: number) => number;
  /** m/s² to y. */
  y: (v: number) => number;
  time: Ticks;
  accel: Ticks;
  g: Ticks;
}

/** Where everything goes: the plot rectangle, the scales and their ticks. */
export function motionChartLayout(size: ChartSize, series: MotionSeries): MotionChartLayout {
  const plot = plotRect(size, PAD);
  let lo = -MIN_HALF_RANGE;
  let hi = MIN_HALF_RANGE;
  for (const line of MOTION_LINES) {
    for (const v of series[line]) {
      if (v === null) continue;
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
  }
  const accel = niceTicks(lo, hi, Math.max(3, Math.round((plot.bottom - plot.top) / 32)));
  const g = niceTicks(accel.lo / STANDARD_GRAVITY, accel.hi / STANDARD_GRAVITY, 4);
  const t0 = Math.min(series.t[0] ?? -1, -1);
  const t1 = Math.max(series.t.at(-1) ?? 0, 0);
  const time = niceTicks(t0, t1, Math.max(3, Math.round((plot.right - plot.left) / 56)));
  return {
    plot,
    // Time runs from the first sample to the event (or the last sample after it).
    x: linear(t0, t1, plot.left, plot.right),
    y: linear(accel.lo, accel.hi, plot.bottom, plot.top),
    time,
    accel,
    g,
  };
}

/**
 * Paints the chart: grid and axes with their units, the event's instant, one line per
 * series (null values break a line) and the peak's mark with its label. Nothing is painted
 * for a series without samples, and no background.
 */
export function paintMotionChart(
  ctx: CanvasRenderingContext2D,
  size: ChartSize,
  inputs: MotionChartInputs,
): void {
  const { series, colors } = inputs;
  if (series.t.length === 0 || size.width <= PAD.left + PAD.right) return;
  const layout = motionChartLayout(size, series);
  ctx.save();
  drawAxes(ctx, layout, inputs);
  ctx.save();
  ctx.beginPath();
  const { plot } = layout;
  ctx.rect(plot.left, plot.top - 1, plot.right - plot.left, plot.bottom - plot.top + 2);
  ctx.clip();
  for (const line of MOTION_LINES) {
    drawLine(
      ctx,
      layout,
      series.t,
      series[line],
      colors.lines[line],
      line === 'total' ? 2.5 : 1.75,
    );
  }
  ctx.restore();
  if (inputs.peak) drawPeak(ctx, layout, inputs);
  ctx.restore();
}

function drawAxes(
  ctx: CanvasRenderingContext2D,
  layout: MotionChartLayout,
  inputs: MotionChartInputs,
) {
  const { plot, x, y, time, accel, g } = layout;
  const { axis } = inputs.colors;
  const text = argbToCss(axis, 0.75);
  ctx.lineWidth = 1;
  // Horizontal grid at the acceleration ticks; the zero line stronger.
  for (const v of accel.values) {
    hLine(ctx, plot, y(v), argbToCss(axis, v === 0 ? 0.45 : 0.14));
  }
  // Vertical grid at the time ticks; the event's instant stronger and dashed.
  for (const t of time.values) {
    if (t === 0) continue;
    vLine(ctx, plot, x(t), argbToCss(axis, 0.1));
  }
  ctx.setLineDash([4, 3]);
  vLine(ctx, plot, x(0), argbToCss(axis, 0.6));
  ctx.setLineDash([]);

  ctx.font = `11px ${CHART_FONT}`;
  ctx.fillStyle = text;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'right';
  for (const v of accel.values) ctx.fillText(tickText(v, accel.step), plot.left - 5, y(v));
  // The right axis reads the same heights in G.
  ctx.textAlign = 'left';
  ctx.strokeStyle = argbToCss(axis, 0.5);
  for (const v of g.values) {
    const at = y(v * STANDARD_GRAVITY);
    if (at < plot.top - 0.5 || at > plot.bottom + 0.5) continue;
    ctx.beginPath();
    ctx.moveTo(plot.right, at);
    ctx.lineTo(plot.right + 4, at);
    ctx.stroke();
    ctx.fillText(tickText(v, g.step), plot.right + 6, at);
  }
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  for (const t of time.values) ctx.fillText(tickText(t, time.step), x(t), plot.bottom + 5);

  ctx.font = `600 11px ${CHART_FONT}`;
  ctx.textBaseline = 'bottom';
  ctx.textAlign = 'left';
  ctx.fillText(inputs.units.accel, 2, plot.top - 4);
  ctx.textAlign = 'right';
  ctx.fillText(inputs.units.g, plot.right + PAD.right - 2, plot.top - 4);
  ctx.textBaseline = 'top';
  ctx.fillText(inputs.units.time, plot.right + PAD.right - 2, plot.bottom + 5);
}

function hLine(ctx: CanvasRenderingContext2D, plot: PlotRect, y: number, color: string) {
  ctx.strokeStyle = color;
  ctx.beginPath();
  ctx.moveTo(plot.left, y);
  ctx.lineTo(plot.right, y);
  ctx.stroke();
}

function vLine(ctx: CanvasRenderingContext2D, plot: PlotRect, x: number, color: string) {
  ctx.strokeStyle = color;
  ctx.beginPath();
  ctx.moveTo(x, plot.top);
  ctx.lineTo(x, plot.bottom);
  ctx.stroke();
}

function drawLine(
  ctx: CanvasRenderingContext2D,
  layout: MotionChartLayout,
  t: readonly number[],
  values: readonly (number | null)[],
  color: number,
  width: number,
) {
  ctx.beginPath();
  let open = false;
  for (let i = 0; i < t.length; i++) {
    const v = values[i];
    if (v == null) {
      open = false;
      continue;
    }
    const px = layout.x(t[i]!);
    const py = layout.y(v);
    if (open) ctx.lineTo(px, py);
    else ctx.moveTo(px, py);
    open = true;
  }
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.lineWidth = width;
  ctx.strokeStyle = argbToCss(color);
  ctx.stroke();
}

/** The peak's dot, ringed in the background colour, and its label in a pill beside it. */
function drawPeak(
  ctx: CanvasRenderingContext2D,
  layout: MotionChartLayout,
  inputs: MotionChartInputs,
) {
  const peak = inputs.peak!;
  const { plot } = layout;
  const px = layout.x(inputs.series.t[peak.index]!);
  const py = layout.y(peak.value);
  const color = argbToCss(inputs.colors.lines[peak.line]);
  ctx.beginPath();
  ctx.arc(px, py, 4.5, 0, Math.PI * 2);
  ctx.fillStyle = color;
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = argbToCss(inputs.colors.surface);
  ctx.stroke();

  ctx.font = `700 12px ${CHART_FONT}`;
  const textWidth = ctx.measureText(inputs.peakLabel).width;
  const w = textWidth + 12;
  const h = 20;
  // Beside the dot, inside the plot: to the left when the dot is near the right edge, above
  // a dot in the lower half and below one in the upper half.
  const left = px + 8 + w <= plot.right ? px + 8 : Math.max(plot.left, px - 8 - w);
  const top =
    py > (plot.top + plot.bottom) / 2
      ? Math.max(plot.top, py - 8 - h)
      : Math.min(plot.bottom - h, py + 8);
  ctx.fillStyle = argbToCss(inputs.colors.surface, 0.88);
  ctx.beginPath();
  ctx.roundRect(left, top, w, h, 6);
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = color;
  ctx.stroke();
  ctx.fillStyle = color;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  ctx.fillText(inputs.peakLabel, left + 6, top + h / 2 + 0.5);
}
