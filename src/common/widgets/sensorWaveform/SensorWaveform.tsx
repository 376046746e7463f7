import { useLayoutEffect, useRef } from 'react';
import { useCanvasSurface } from '../../canvas/useCanvasSurface';
import type { AppTheme } from '../../theme/appTheme';
import { argbToCss } from '../../utils/argb';
import './sensorWaveform.css';

/** Height of the chart area. */
const CHART_HEIGHT = 48;
/**
 * The canvas reaches this far above and below the chart area (see sensorWaveform.css), as far
 * as the panel's padding: values up to 1⅔ of the range are drawn beyond the area instead of
 * cut at its edge.
 */
const OVERFLOW = CHART_HEIGHT / 3;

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

/** A labelled line chart, 48 high, repainted whenever it is given new data. */
export function SensorWaveform({ data, color, label, maxValue, theme }: SensorWaveformProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const surface = useCanvasSurface(canvasRef);
  const gridColor = theme.outlineVariant;

  useLayoutEffect(() => {
    surface.paint({
      painter: 'waveform',
      inputs: { data, color, maxValue, gridColor, overflow: OVERFLOW },
    });
  }, [data, color, maxValue, gridColor, surface]);

  // Full strength in the dark theme: dimmed, the small caption would not read on the panel.
  const labelColor = theme.isDark
    ? argbToCss(theme.onSurfaceVariant)
    : argbToCss(theme.onSurface, 0.8);
  return (
    <div className="sensor-waveform">
      <span className="sensor-waveform__label" style={{ color: labelColor }}>
        {label}
      </span>
      <div className="sensor-waveform__chart">
        <canvas
          ref={canvasRef}
          className="sensor-waveform__canvas"
          role="img"
          aria-label={label}
          data-values={data.length}
        />
      </div>
    </div>
  );
}
