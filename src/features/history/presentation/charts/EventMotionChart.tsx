/*
 * Turns one event's acceleration samples into plottable series and shows them as a painted chart
 * with a legend, or a short message when there is nothing to plot. The paint callback closes over
 * the series, the theme's colours and the event's type. The canvas repaints when it is handed a
 * new callback, so the memo dependencies decide when the chart is redrawn.
 */
import { useCallback, useMemo } from 'react';
import type { AppTheme } from '../../../../common/theme/appTheme';
import { argbToCss } from '../../../../common/utils/palette';
import { fillText, type AppTexts } from '../../../../common/utils/appTexts';
import type { RecordedEvent } from '../../../../models/dbModels';
import { ChartCanvas } from './ChartCanvas';
import { motionChartColors } from './chartColors';
import type { ChartSize } from './chartScale';
import { paintMotionChart } from './motionChartPainter';
import { motionPeak, motionSeries, peakLabel, type MotionLine } from './motionSeries';

const ACCEL_UNIT = 'm/s²';
const UNITS = { accel: ACCEL_UNIT, g: 'G', time: 's' } as const;

const LEGEND: readonly [MotionLine, keyof AppTexts][] = [
  ['longitudinal', 'motionLongitudinal'],
  ['lateral', 'motionLateral'],
  ['vertical', 'motionVertical'],
  ['total', 'motionTotal'],
];

/** The accelerations of an event's stored samples over time, with a legend. */
export function EventMotionChart({
  event,
  eventName,
  theme,
  texts,
}: {
  event: RecordedEvent;
  /** The event as the list names it ("Bump 08:20:30"). */
  eventName: string;
  theme: AppTheme;
  texts: AppTexts;
}) {
  const series = useMemo(() => motionSeries(event.sensorData), [event.sensorData]);
  const colors = useMemo(() => motionChartColors(theme), [theme]);
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, size: ChartSize) => {
      // Null when the line chosen for this type has no finite value; the label is then blank and
      // the painter draws no mark.
      const peak = motionPeak(series, event.type);
      paintMotionChart(ctx, size, {
        series,
        peak,
        peakLabel: peak ? peakLabel(peak.value, ACCEL_UNIT) : '',
        colors,
        units: UNITS,
      });
    },
    [series, event.type, colors],
  );

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render. Samples without a time offset are dropped from the series, so an event holding just
  // those ends here too.
  if (series.t.length === 0) {
    return <p className="motion-chart__empty">{texts.motionNoSamples}</p>;
  }
  return (
    <figure className="motion-chart">
      <ChartCanvas
        className="motion-chart__canvas"
        paint={paint}
        label={fillText(texts.motionChartOf, eventName)}
      />
      <figcaption className="motion-chart__legend">
        {LEGEND.map(([line, key]) => (
          <span key={line} className="motion-chart__key" data-line={line}>
            <span
              className="motion-chart__swatch"
              style={{ background: argbToCss(colors.lines[line]) }}
            />
            {texts[key]}
          </span>
        ))}
      </figcaption>
    </figure>
  );
}
