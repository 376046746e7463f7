// The trip timeline: speed over time, with a mark per event in its kind's colour.
import { argbToCss } from '../../../../common/utils/argb';
import { linear, niceTicks, plotRect, tickText, type ChartSize, type PlotRect } from './chartScale';
import { CHART_FONT } from './motionChartPainter';
import { markFraction, timeTicks, type TimelineSeries } from './timelineSeries';

export interface TimelineInputs {
  series: TimelineSeries;
  /** Index of the selected event's mark, or null. */
  selected: number | null;
  colors: { line: number; axis: number; surface: number };
  speedUnit: string;
  /** A tick's instant as text ("08:15", or with seconds). */
  formatTime: (epochMs: number, withSeconds: boolean) => string;
}

/** Insets of the plot; the band above it holds the event marks. */
export const TIMELINE_PAD = { left: 40, right: 12, top: 34, bottom: 20 } as const;
/** The centre line of the marks' band, from the top. */
export const MARK_ROW_Y = 10;
const MIN_TOP_SPEED = 10;

export interface TimelineLayout {
  plot: PlotRect;
  x: (epochMs: number) => number;
  y: (kmh: number) => number;
  speed: ReturnType<typeof niceTicks>;
}

export function timelineLayout(size: ChartSize, series: TimelineSeries): TimelineLayout {
  const plot = plotRect(size, TIMELINE_PAD);
  let top = MIN_TOP_SPEED;
  for (const v of series.speedKmh) if (v !== null && v > top) top = v;
  const speed = niceTicks(0, top, Math.max(4, Math.round((plot.bottom - plot.top) / 24)));
  return {
    plot,
    x: (t) => plot.left + markFraction(series, t) * (plot.right - plot.left),
    y: linear(0, speed.hi, plot.bottom, plot.top),
    speed,
  };
}

/**
 * Paints the speed line with a faint area under it, the speed and time axes, and each
 * event as a thin line through the plot with a dot in the band above (the selected one
 * larger and ringed). Points without a speed break the line.
 */
export function paintTimeline(
  ctx: CanvasRenderingContext2D,
  size: ChartSize,
  inputs: TimelineInputs,
): void {
  if (size.width <= TIMELINE_PAD.left + TIMELINE_PAD.right || size.height <= TIMELINE_PAD.top)
    return;
  const { series, colors } = inputs;
  const layout = timelineLayout(size, series);
  const { plot, x, y, speed } = layout;
  ctx.save();
  ctx.lineWidth = 1;
  ctx.font = `11px ${CHART_FONT}`;
  ctx.fillStyle = argbToCss(colors.axis, 0.75);
  ctx.textAlign = 'right';
  ctx.textBaseline = 'middle';
  for (const v of speed.values) {
    ctx.strokeStyle = argbToCss(colors.axis, v === 0 ? 0.4 : 0.12);
    ctx.beginPath();
    ctx.moveTo(plot.left, y(v));
    ctx.lineTo(plot.right, y(v));
    ctx.stroke();
    ctx.fillText(tickText(v, speed.step), plot.left - 5, y(v));
  }
  ctx.textAlign = 'left';
  ctx.textBaseline = 'bottom';
  ctx.font = `600 11px ${CHART_FONT}`;
  ctx.fillText(inputs.speedUnit, 2, plot.top - 8);

  // The trip's start and end at the ends of the axis, round instants between them where
  // they leave room.
  const width = plot.right - plot.left;
  const ticks = timeTicks(series.startMs, series.endMs, Math.max(2, Math.floor(width / 80)));
  const label = (t: number) => inputs.formatTime(t, ticks.withSeconds);
  ctx.font = `11px ${CHART_FONT}`;
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  const startLabel = inputs.formatTime(series.startMs, true);
  const endLabel = inputs.formatTime(series.endMs, true);
  ctx.fillText(startLabel, plot.left, plot.bottom + 5);
  ctx.textAlign = 'right';
  ctx.fillText(endLabel, plot.right, plot.bottom + 5);
  const startEnd = plot.left + ctx.measureText(startLabel).width;
  const endStart = plot.right - ctx.measureText(endLabel).width;
  ctx.textAlign = 'center';
  for (const t of ticks.values) {
    const tx = x(t);
    const half = ctx.measureText(label(t)).width / 2;
    if (tx - half < startEnd + 12 || tx + half > endStart - 12) continue;
    ctx.fillText(label(t), tx, plot.bottom + 5);
  }

  for (const mark of series.marks) {
    ctx.strokeStyle = argbToCss(mark.color, 0.45);
    ctx.beginPath();
    ctx.moveTo(x(mark.t), MARK_ROW_Y);
    ctx.lineTo(x(mark.t), plot.bottom);
    ctx.stroke();
  }

  drawSpeed(ctx, layout, series, colors.line);

  const selected = series.marks.find((m) => m.index === inputs.selected);
  for (const mark of series.marks)
    if (mark !== selected) dot(ctx, x(mark.t), mark.color, 4, colors.surface);
  if (selected) {
    ctx.beginPath();
    ctx.arc(x(selected.t), MARK_ROW_Y, 8, 0, Math.PI * 2);
    ctx.fillStyle = argbToCss(selected.color, 0.25);
    ctx.fill();
    dot(ctx, x(selected.t), selected.color, 5.5, colors.surface);
  }
  ctx.restore();
}

function dot(ctx: CanvasRenderingContext2D, cx: number, color: number, r: number, ring: number) {
  ctx.beginPath();
  ctx.arc(cx, MARK_ROW_Y, r, 0, Math.PI * 2);
  ctx.fillStyle = argbToCss(color);
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = argbToCss(ring);
  ctx.stroke();
}

/** The speed line in runs of known values, each with the area under it. */
function drawSpeed(
  ctx: CanvasRenderingContext2D,
  layout: TimelineLayout,
  series: TimelineSeries,
  color: number,
) {
  const { x, y, plot } = layout;
  const runs: [number, number][][] = [];
  let run: [number, number][] | null = null;
  for (let i = 0; i < series.t.length; i++) {
    const v = series.speedKmh[i];
    const t = series.t[i]!;
    if (v == null || !Number.isFinite(t)) {
      run = null;
      continue;
    }
    if (!run) runs.push((run = []));
    run.push([x(t), y(v)]);
  }
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  for (const r of runs) {
    const area = new Path2D();
    area.moveTo(r[0]![0], plot.bottom);
    for (const [px, py] of r) area.lineTo(px, py);
    area.lineTo(r.at(-1)![0], plot.bottom);
    area.closePath();
    ctx.fillStyle = argbToCss(color, 0.14);
    ctx.fill(area);
    const line = new Path2D();
    r.forEach(([px, py], i) => (i === 0 ? line.moveTo(px, py) : line.lineTo(px, py)));
    ctx.strokeStyle = argbToCss(color);
    ctx.lineWidth = 2;
    ctx.stroke(line);
  }
}
