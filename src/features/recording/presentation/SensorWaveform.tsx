import { useLayoutEffect, useRef } from 'react';
import { argbToCss } from '../../../common/utils/palette';
import type { SensorTheme } from './sensorTheme';
import { paintWaveform } from './waveformPainter';
import { useCanvasSurface } from './useCanvasSurface';

export interface SensorWaveformProps {
  /** Values to plot, oldest first. */
  data: readonly number[];
  /** Line colour, 32-bit ARGB. */
  color: number;
  label: string;
  /** The value on the top edge of the chart. */
  maxValue: number;
  theme: Pick<SensorTheme, 'isDark' | 'onSurface' | 'onSurfaceVariant' | 'outlineVariant'>;
}

/** A labelled line chart, 48 high, repainted whenever it is given new data. */
export function SensorWaveform({ data, color, label, maxValue, theme }: SensorWaveformProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const surface = useCanvasSurface(canvasRef);
  const gridColor = theme.outlineVariant;

  useLayoutEffect(() => {
    const inputs = { data, color, maxValue, gridColor };
    surface.paint((ctx, area) => paintWaveform(ctx, area, inputs));
  }, [data, color, maxValue, gridColor, surface]);

  const labelColor = theme.isDark
    ? argbToCss(theme.onSurfaceVariant, 0.7)
    : argbToCss(theme.onSurface, 0.8);
  return (
    <div className="sensor-waveform">
      <span className="sensor-waveform__label" style={{ color: labelColor }}>
        {label}
      </span>
      <canvas
        ref={canvasRef}
        className="sensor-waveform__canvas"
        role="img"
        aria-label={label}
        data-values={data.length}
      />
    </div>
  );
}
