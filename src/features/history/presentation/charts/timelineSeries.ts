// What the trip timeline plots: speed over the trip's time, and its events as marks.
import type { NewRecordedEvent, NewTrajectoryPoint, Trip } from '../../../../models/dbModels';
import { detailEventStyle } from '../tripStats';

export interface TimelineSeries {
  /** Epoch ms of the chart's left and right ends. */
  startMs: number;
  endMs: number;
  /** Epoch ms of each point, in storage order. */
  t: number[];
  /** km/h; null where the point's speed is not a number or negative. */
  speedKmh: (number | null)[];
  marks: TimelineMark[];
}

export interface TimelineMark {
  /** Index of the event in the list the series was made from. */
  index: number;
  t: number;
  /** The kind's colour, 32-bit ARGB. */
  color: number;
}

/**
 * The series of a trip: from its start to its end (or, for a trip without end, its last
 * point or event), widened to every point and event it holds; at least one second long.
 */
export function timelineSeries(
  trip: Pick<Trip, 'startTime' | 'endTime'>,
  points: readonly NewTrajectoryPoint[],
  events: readonly NewRecordedEvent[],
): TimelineSeries {
  const times = [
    ...points.map((p) => p.timestamp.getTime()),
    ...events.map((e) => e.timestamp.getTime()),
  ].filter(Number.isFinite);
  const start = trip.startTime.getTime();
  const end = trip.endTime?.getTime() ?? start;
  let startMs = Math.min(start, ...times);
  let endMs = Math.max(end, ...times);
  if (!Number.isFinite(startMs)) startMs = 0;
  if (!(endMs - startMs >= 1000)) endMs = startMs + 1000;
  return {
    startMs,
    endMs,
    t: points.map((p) => p.timestamp.getTime()),
    speedKmh: points.map((p) => (Number.isFinite(p.speed) && p.speed >= 0 ? p.speed * 3.6 : null)),
    marks: events.map((e, index) => ({
      index,
      t: e.timestamp.getTime(),
      color: detailEventStyle(e.type).color,
    })),
  };
}

/** A mark's place along the time axis, 0 at the left end and 1 at the right. */
export function markFraction(series: Pick<TimelineSeries, 'startMs' | 'endMs'>, t: number): number {
  const f = (t - series.startMs) / (series.endMs - series.startMs);
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const TIME_STEPS = [
  10 * SECOND,
  30 * SECOND,
  MINUTE,
  2 * MINUTE,
  5 * MINUTE,
  10 * MINUTE,
  15 * MINUTE,
  30 * MINUTE,
  60 * MINUTE,
  120 * MINUTE,
  240 * MINUTE,
];

/** Round instants between the ends, about `count` of them, and whether seconds matter. */
export function timeTicks(startMs: number, endMs: number, count: number) {
  const raw = (endMs - startMs) / Math.max(1, count);
  const step =
    TIME_STEPS.find((s) => s >= raw) ?? Math.ceil(raw / (24 * 60 * MINUTE)) * 24 * 60 * MINUTE;
  const values: number[] = [];
  for (let t = Math.ceil(startMs / step) * step; t <= endMs; t += step) values.push(t);
  return { values, step, withSeconds: step < MINUTE };
}
