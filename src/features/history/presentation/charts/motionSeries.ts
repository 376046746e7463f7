// The motion of an event's ten seconds, in the form the motion chart plots.
import type { SensorPointEmbedded } from '../../../../models/dbModels';
import { peakAxisOf } from '../../../../models/eventPeak';
import { STANDARD_GRAVITY } from '../../../../models/gravity';

export type MotionLine = 'longitudinal' | 'lateral' | 'vertical' | 'total';

/** The lines in the order they are drawn (the last on top). */
export const MOTION_LINES: readonly MotionLine[] = ['total', 'vertical', 'lateral', 'longitudinal'];

/** One value per sample, in m/s²; null where the sample has none. */
export interface MotionSeries {
  /** Seconds relative to the event (0 at the event, negative before it), ascending. */
  t: number[];
  longitudinal: (number | null)[];
  lateral: (number | null)[];
  vertical: (number | null)[];
  /** Length of the acceleration vector; null unless all three values are known. */
  total: (number | null)[];
}

export interface MotionPeak {
  line: MotionLine;
  index: number;
  /** m/s², as plotted (signed on an axis, positive for the total). */
  value: number;
}

/**
 * The samples that have a time, oldest first. The car's frame: longitudinal is the sample's
 * y, lateral its x, vertical its z.
 */
export function motionSeries(samples: readonly SensorPointEmbedded[]): MotionSeries {
  const timed = samples.filter((s) => s.offsetMs !== null);
  // Stored oldest first; sorted anyway, so that a record in another order still plots.
  timed.sort((a, b) => a.offsetMs! - b.offsetMs!);
  const series: MotionSeries = { t: [], longitudinal: [], lateral: [], vertical: [], total: [] };
  for (const s of timed) {
    series.t.push(s.offsetMs! / 1000);
    series.longitudinal.push(finite(s.ay));
    series.lateral.push(finite(s.ax));
    series.vertical.push(finite(s.az));
    const [x, y, z] = [finite(s.ax), finite(s.ay), finite(s.az)];
    series.total.push(x === null || y === null || z === null ? null : Math.hypot(x, y, z));
  }
  return series;
}

function finite(value: number | null): number | null {
  return value !== null && Number.isFinite(value) ? value : null;
}

const LINE_OF_AXIS = { ax: 'lateral', ay: 'longitudinal', az: 'vertical' } as const;

/**
 * The point the chart marks: the event's peak on its kind's axis (the value the event list
 * shows, the first of equal extremes), or for a kind without one the largest total.
 */
export function motionPeak(series: MotionSeries, type: string): MotionPeak | null {
  const axis = peakAxisOf(type) ?? null;
  const line: MotionLine = axis ? LINE_OF_AXIS[axis] : 'total';
  const values = series[line];
  let index = -1;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (v != null && (index < 0 || Math.abs(v) > Math.abs(values[index]!))) index = i;
  }
  return index < 0 ? null : { line, index, value: values[index]! };
}

/** "−3.20 m/s² · 0.33 G": the peak in the chart's unit and in G. */
export function peakLabel(value: number, accelUnit: string): string {
  const ms2 = value.toFixed(2).replace('-', '\u2212');
  return `${ms2} ${accelUnit} · ${(Math.abs(value) / STANDARD_GRAVITY).toFixed(2)} G`;
}
