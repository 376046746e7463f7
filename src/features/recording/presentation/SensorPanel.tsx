import { memo, useMemo, useState, type CSSProperties } from 'react';
import { argbToCss } from '../../../common/utils/argb';
import type { SensorData } from '../../../models/sensorData';
import { GForceBall } from '../../../common/widgets/gForceBall/GForceBall';
import { SharedCanvas } from '../../../common/canvas/SharedCanvas';
import {
  SensorWaveform,
  WAVEFORM_OVERFLOW,
} from '../../../common/widgets/sensorWaveform/SensorWaveform';
import type { SensorTheme } from './sensorTheme';
import { appendBounded } from './waveformHistory';
import './sensorPanel.css';

/** Texts the panel shows, looked up by the screen. */
export interface SensorPanelLabels {
  /** Caption of the upper chart ("LONGITUDINAL"). */
  longitudinal: string;
  /** Caption of the lower chart ("LATERAL"). */
  lateral: string;
  /** Accessible name of the g-force ball. */
  gForce: string;
  /** Accessible name of the spinner shown until the first sample. */
  waiting: string;
}

export interface SensorPanelProps {
  /** The latest sample; null or undefined until the first one arrives. */
  sample: SensorData | null | undefined;
  /** The sample stream failed: the spinner stays. */
  failed?: boolean;
  labels: SensorPanelLabels;
  theme: SensorTheme;
}

/** Every caller plots the charts over ±10 m/s². */
const WAVEFORM_RANGE = 10;
/**
 * The ball's diameter, a share of the screen width; a layout may set `--sensor-ball-size`
 * (a phone held sideways fits the ball to the panel's height instead).
 */
const BALL_SIZE = 'var(--sensor-ball-size, 35vw)';

/**
 * The live sensor panel: a spinner until the first sample (or after the stream failed), then
 * the g-force ball beside the longitudinal and lateral charts, all painted into one canvas.
 */
export const SensorPanel = memo(function SensorPanel({
  sample,
  failed,
  labels,
  theme,
}: SensorPanelProps) {
  const style = useMemo(
    () =>
      ({
        '--sensor-panel-bg': argbToCss(theme.surfaceContainerHighest, theme.isDark ? 0.6 : 0.7),
        '--sensor-panel-accent': argbToCss(theme.primary),
      }) as CSSProperties,
    [theme],
  );
  return (
    <section className="sensor-panel" style={style}>
      {/* Keys keep React from turning the spinner's element into the row: the browser
          would see the spinning box grow into the row and count it as a layout shift. */}
      {failed || !sample ? (
        <div
          key="spinner"
          className="sensor-panel__spinner"
          role="progressbar"
          aria-label={labels.waiting}
        />
      ) : (
        // One canvas for the ball and both charts, reaching into the panel's padding where
        // the charts draw values beyond their range: one bitmap committed per sample.
        <SharedCanvas key="row" className="sensor-panel__row" overflow={WAVEFORM_OVERFLOW}>
          <GForceBall
            accel={sample.processedAccel}
            gyro={sample.gyro}
            size={BALL_SIZE}
            color={theme.primary}
            isDark={theme.isDark}
            label={labels.gForce}
          />
          <SensorWaveformSection sample={sample} labels={labels} theme={theme} />
        </SharedCanvas>
      )}
    </section>
  );
});

interface Histories {
  /** The sample last added (or the one the section was created with, which is not added). */
  sample: SensorData;
  longitudinal: number[];
  lateral: number[];
}

/**
 * The two charts and their histories of at most 100 values: the longitudinal one takes y of
 * the processed acceleration, the lateral one x. Each new sample is appended once, keyed on
 * the sample object, so rendering twice with the same sample adds nothing.
 */
function SensorWaveformSection({
  sample,
  labels,
  theme,
}: {
  sample: SensorData;
  labels: SensorPanelLabels;
  theme: SensorTheme;
}) {
  const [histories, setHistories] = useState<Histories>(() => ({
    sample,
    longitudinal: [],
    lateral: [],
  }));
  let shown = histories;
  if (histories.sample !== sample) {
    shown = {
      sample,
      longitudinal: appendBounded(histories.longitudinal, sample.processedAccel.y),
      lateral: appendBounded(histories.lateral, sample.processedAccel.x),
    };
    setHistories(shown);
  }
  return (
    <div className="sensor-panel__waves">
      <SensorWaveform
        data={shown.longitudinal}
        color={theme.primary}
        label={labels.longitudinal}
        maxValue={WAVEFORM_RANGE}
        theme={theme}
      />
      <SensorWaveform
        data={shown.lateral}
        color={theme.secondary}
        label={labels.lateral}
        maxValue={WAVEFORM_RANGE}
        theme={theme}
      />
    </div>
  );
}
