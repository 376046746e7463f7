import { useLayoutEffect, useRef } from 'react';
import { useCanvasPart } from '../../canvas/SharedCanvas';
import type { AppTheme } from '../../theme/appTheme';
import { argbToCss } from '../../utils/argb';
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
  /** Values to plot, oldest first. */
  data: readonly number[];
  /** Line colour, 32-bit ARGB. */
  color: number;
  label: string;
  /** The value on the top edge of the chart. */
  maxValue: number;
  theme: Pick<AppTheme, 'isDark' | 'onSurface' | 'onSurfaceVariant' | 'outlineVariant'>;
}

/**
 * A labelled line chart, 48 high, painted into the surrounding `SharedCanvas` whenever it is
 * given new data.
 */
export function SensorWaveform({ data, color, label, maxValue, theme }: SensorWaveformProps) {
  const chartRef = useRef<HTMLDivElement>(null);
  const part = useCanvasPart(chartRef, REACH);
  const gridColor = theme.outlineVariant;

  useLayoutEffect(() => {
    part.paint({
      painter: 'waveform',
      inputs: { data, color, maxValue, gridColor, overflow: WAVEFORM_OVERFLOW },
    });
  }, [data, color, maxValue, gridColor, part]);

  // Full strength in the dark theme: dimmed, the small caption would not read on the panel.
  const labelColor = theme.isDark
    ? argbToCss(theme.onSurfaceVariant)
    : argbToCss(theme.onSurface, 0.8);
  return (
    <div className="sensor-waveform">
      <span className="sensor-waveform__label" style={{ color: labelColor }}>
        {label}
      </span>
      <div
        ref={chartRef}
        className="sensor-waveform__chart"
        role="img"
        aria-label={label}
        data-values={data.length}
      />
    </div>
  );
}
