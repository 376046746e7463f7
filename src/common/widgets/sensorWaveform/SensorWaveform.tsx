import { useLayoutEffect, useRef } from 'react';
import { useCanvasSurface } from '../../canvas/useCanvasSurface';
import type { AppTheme } from '../../theme/appTheme';
import { argbToCss } from '../../utils/argb';
import { WAVEFORM_GLOW_SIGMA } from './waveformPainter';
import './sensorWaveform.css';

/**
 * The glow is painted at this many pixels per unit into a canvas of its own under the chart,
 * and the page blurs and scales it: a blur this wide loses nothing at the lower resolution.
 */
const GLOW_PIXELS_PER_UNIT = 0.5;
const GLOW_STYLE = { filter: `blur(${WAVEFORM_GLOW_SIGMA}px)` };
/** Height of the chart area. */
const CHART_HEIGHT = 48;
/**
 * The canvases reach this far above and below the chart area (see sensorWaveform.css), so
 * that values up to twice the range are drawn beyond the area instead of cut at its edge.
 */
const OVERFLOW = CHART_HEIGHT / 2;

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
  const glowRef = useRef<HTMLCanvasElement>(null);
  const surface = useCanvasSurface(canvasRef);
  const glowSurface = useCanvasSurface(glowRef, GLOW_PIXELS_PER_UNIT);
  const gridColor = theme.outlineVariant;

  useLayoutEffect(() => {
    const inputs = { data, color, maxValue, gridColor, overflow: OVERFLOW };
    glowSurface.paint({ painter: 'waveformGlow', inputs });
    surface.paint({ painter: 'waveform', inputs });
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
