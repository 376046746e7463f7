import { useLayoutEffect, useRef } from 'react';
import { useCanvasPart } from '../../canvas/SharedCanvas';
import type { AppTheme } from '../../theme/appTheme';
import { argbToCss } from '../../utils/argb';
import type { LiveFeed } from '../liveFeed';
import { appendBounded } from './waveformHistory';
import './sensorWaveform.css';

/** Height of the chart area. */
const CHART_HEIGHT = 48;
/**
 * The chart's part of the canvas reaches this far above and below the chart area, as far as
 * the panel's padding (the shared canvas must reach as far): values up to 1⅔ of the range
 * are drawn beyond the area instead of cut at its edge.
 */
export const WAVEFORM_OVERFLOW = CHART_HEIGHT / 3;
const REACH = { top: WAVEFORM_OVERFLOW, bottom: WAVEFORM_OVERFLOW };

export interface SensorWaveformProps {
  /** The values to plot, as they come: the chart keeps the last 100, oldest first. */
  values: LiveFeed<number>;
  /** Line colour, 32-bit ARGB. */
  color: number;
  label: string;
  /** The value on the top edge of the chart. */
  maxValue: number;
  theme: Pick<AppTheme, 'isDark' | 'onSurface' | 'onSurfaceVariant' | 'outlineVariant'>;
}

/**
 * A labelled line chart, 48 high, painted into the surrounding `SharedCanvas` with every
 * value from `values`, without a render. The chart's element tells how many values it holds
 * (`data-values`).
 */
export function SensorWaveform({ values, color, label, maxValue, theme }: SensorWaveformProps) {
  const chartRef = useRef<HTMLDivElement>(null);
  const part = useCanvasPart(chartRef, REACH);
  const historyRef = useRef<readonly number[]>([]);
  const gridColor = theme.outlineVariant;

  useLayoutEffect(() => {
    const paint = () => {
      const data = historyRef.current;
      if (chartRef.current) chartRef.current.dataset.values = String(data.length);
      part.paint({
        painter: 'waveform',
        inputs: {
          data: Float64Array.from(data),
          color,
          maxValue,
          gridColor,
          overflow: WAVEFORM_OVERFLOW,
        },
      });
    };
    // New colours show on the values already held.
    paint();
    return values.listen((value) => {
      historyRef.current = appendBounded(historyRef.current, value);
      paint();
    });
  }, [values, color, maxValue, gridColor, part]);

  // Full strength in the dark theme: dimmed, the small caption would not read on the panel.
  const labelColor = theme.isDark
    ? argbToCss(theme.onSurfaceVariant)
    : argbToCss(theme.onSurface, 0.8);
  return (
    <div className="sensor-waveform">
      <span className="sensor-waveform__label" style={{ color: labelColor }}>
        {label}
      </span>
      <div ref={chartRef} className="sensor-waveform__chart" role="img" aria-label={label} />
    </div>
  );
}
