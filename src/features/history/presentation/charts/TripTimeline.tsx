/*
 * Layers two views of one time series: a canvas with the speed curve and painted event dots, and a
 * row of real buttons placed over those dots. Both take their positions from the same series and
 * the painter's layout constants, which keeps the tap targets on the dots. The selection belongs
 * to the parent: a click reports an index, and the new `selected` value comes back to repaint the
 * canvas and set the pressed state.
 */
import { useCallback, useMemo } from 'react';
import type { AppTheme } from '../../../../common/theme/appTheme';
import { argbToCss } from '../../../../common/utils/argb';
import { fillText, type AppTexts } from '../../../../common/utils/appTexts';
import { formatLocalTime } from '../../../../common/utils/localTime';
import type { RecordedEvent, TrajectoryPoint, Trip } from '../../../../models/dbModels';
import { ChartCanvas } from './ChartCanvas';
import type { ChartSize } from './chartScale';
import { MARK_ROW_Y, TIMELINE_PAD, paintTimeline } from './timelinePainter';
import { markFraction, timelineSeries } from './timelineSeries';

const formatTime = (t: number, withSeconds: boolean) =>
  formatLocalTime(t, withSeconds ? 'HH:mm:ss' : 'HH:mm');

interface TripTimelineProps {
  trip: Pick<Trip, 'startTime' | 'endTime'>;
  points: readonly TrajectoryPoint[];
  events: readonly RecordedEvent[];
  /** Index into `events` of the selected event, or null. */
  selected: number | null;
  onSelect: (index: number) => void;
  /** The event's name for its mark's accessible name ("Bump 08:20:30"). */
  eventName: (event: RecordedEvent) => string;
  theme: AppTheme;
  texts: AppTexts;
}

/**
 * The trip's speed over its time, with one mark per event in its kind's colour. The marks
 * are buttons over the painted chart; a tap selects that event.
 */
export function TripTimeline(props: TripTimelineProps) {
  const { trip, points, events, selected, onSelect, eventName, theme, texts } = props;
  // Compared by identity: a parent that builds a new `trip`, `points` or `events` on each render
  // causes a recomputation and a repaint each time.
  const series = useMemo(() => timelineSeries(trip, points, events), [trip, points, events]);
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, size: ChartSize) =>
      paintTimeline(ctx, size, {
        series,
        selected,
        colors: { line: theme.primary, axis: theme.onSurfaceVariant, surface: theme.card },
        speedUnit: 'km/h',
        formatTime,
      }),
    [series, selected, theme],
  );
  // The marks' container is inset by the plot's own left and right padding, so a mark's percentage
  // is relative to the plot's width and not the canvas's. A mark halfway through the time span
  // gets 50% and stays on its painted dot at any width without measuring.
  return (
    <div className="trip-timeline">
      <ChartCanvas className="trip-timeline__canvas" paint={paint} label={texts.timelineChart} />
      <div
        className="trip-timeline__marks"
        style={{ left: TIMELINE_PAD.left, right: TIMELINE_PAD.right, top: MARK_ROW_Y }}
      >
        {series.marks.map((mark) => {
          // `mark.index` points into `events`, the array the series was built from in this same
          // render, so the lookup finds an event.
          const event = events[mark.index]!;
          return (
            <button
              key={event.id}
              type="button"
              className="trip-timeline__mark"
              data-event-type={event.type}
              aria-pressed={selected === mark.index}
              aria-label={fillText(texts.timelineMark, eventName(event))}
              style={{
                left: `${markFraction(series, mark.t) * 100}%`,
                color: argbToCss(mark.color),
              }}
              onClick={() => onSelect(mark.index)}
            />
          );
        })}
      </div>
    </div>
  );
}
