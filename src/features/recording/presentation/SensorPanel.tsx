import { memo, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { argbToCss } from '../../../common/utils/argb';
import type { SensorData } from '../../../models/sensorData';
import { SharedCanvas } from '../../../common/canvas/SharedCanvas';
import { GForceBall, type BallMotion } from '../../../common/widgets/gForceBall/GForceBall';
import { LiveFeed } from '../../../common/widgets/liveFeed';
import {
  SensorWaveform,
  WAVEFORM_OVERFLOW,
} from '../../../common/widgets/sensorWaveform/SensorWaveform';
import type { SensorTheme } from './sensorTheme';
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
        <SensorRow key="row" sample={sample} labels={labels} theme={theme} />
      )}
    </section>
  );
});

/** The feeds of one row's widgets, and the sample the row was created with. */
interface RowFeeds {
  first: SensorData;
  motion: LiveFeed<BallMotion>;
  longitudinal: LiveFeed<number>;
  lateral: LiveFeed<number>;
}

/**
 * The ball beside the two charts, in one canvas reaching into the panel's padding (where the
 * charts draw values beyond their range): one bitmap committed per sample. The widgets are
 * built once and take each sample from their feeds, so a sample renders nothing below this
 * row. Each sample is handed on once, keyed on the sample object, so rendering twice with
 * the same sample adds nothing: the ball takes every sample, the charts every one after the
 * first (the longitudinal one y of the processed acceleration, the lateral one x).
 */
function SensorRow({
  sample,
  labels,
  theme,
}: {
  sample: SensorData;
  labels: SensorPanelLabels;
  theme: SensorTheme;
}) {
  const [feeds] = useState<RowFeeds>(() => ({
    first: sample,
    motion: new LiveFeed(),
    longitudinal: new LiveFeed(),
    lateral: new LiveFeed(),
  }));
  const lastRef = useRef<SensorData | null>(null);
  useLayoutEffect(() => {
    if (lastRef.current === sample) return;
    lastRef.current = sample;
    feeds.motion.push({ accel: sample.processedAccel, gyro: sample.gyro });
    if (sample === feeds.first) return;
    feeds.longitudinal.push(sample.processedAccel.y);
    feeds.lateral.push(sample.processedAccel.x);
  }, [feeds, sample]);
  return useMemo(
    () => (
      <SharedCanvas className="sensor-panel__row" overflow={WAVEFORM_OVERFLOW}>
        <GForceBall
          motion={feeds.motion}
          size={BALL_SIZE}
          color={theme.primary}
          isDark={theme.isDark}
          label={labels.gForce}
        />
        <div className="sensor-panel__waves">
          <SensorWaveform
            values={feeds.longitudinal}
            color={theme.primary}
            label={labels.longitudinal}
            maxValue={WAVEFORM_RANGE}
            theme={theme}
          />
          <SensorWaveform
            values={feeds.lateral}
            color={theme.secondary}
            label={labels.lateral}
            maxValue={WAVEFORM_RANGE}
            theme={theme}
          />
        </div>
      </SharedCanvas>
    ),
    [feeds, labels, theme],
  );
}
