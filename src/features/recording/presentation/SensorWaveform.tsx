import { useLayoutEffect, useRef } from 'react';
import { argbToCss } from '../../../common/utils/palette';
import type { SensorTheme } from './sensorTheme';
import { useCanvasSurface } from './useCanvasSurface';
import { WAVEFORM_GLOW_SIGMA } from './waveformPainter';

/**
 * The glow is painted at this many pixels per unit into a canvas of its own under the chart,
 * and the page blurs and scales it: a blur this wide loses nothing at the lower resolution.
 */
const GLOW_PIXELS_PER_UNIT = 0.5;
const GLOW_STYLE = { filter: `blur(${WAVEFORM_GLOW_SIGMA}px)` };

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
  const glowRef = useRef<HTMLCanvasElement>(null);
  const surface = useCanvasSurface(canvasRef);
  const glowSurface = useCanvasSurface(glowRef, GLOW_PIXELS_PER_UNIT);
  const gridColor = theme.outlineVariant;

  useLayoutEffect(() => {
    glowSurface.paint({ painter: 'waveformGlow', inputs: { data, color, maxValue } });
    surface.paint({ painter: 'waveformTrace', inputs: { data, color, maxValue, gridColor } });
  }, [data, color, maxValue, gridColor, surface, glowSurface]);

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
          ref={glowRef}
          className="sensor-waveform__glow"
          style={GLOW_STYLE}
          aria-hidden="true"
        />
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
