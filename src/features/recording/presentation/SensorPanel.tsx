import { memo, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { argbToCss } from '../../../common/utils/argb';
import type { SensorData } from '../../../models/sensorData';
import type { FramePace } from '../../../common/canvas/framePolicy';
import { SharedCanvas, type FramePage } from '../../../common/canvas/SharedCanvas';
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
  frames?: PanelFrames;
}

/** Every caller plots the charts over ±10 m/s². */
const WAVEFORM_RANGE = 10;
/**
 * The ball's diameter, a share of the screen width; a layout may set `--sensor-ball-size`
 * (a phone held sideways fits the ball to the panel's height instead).
 */
const BALL_SIZE = 'var(--sensor-ball-size, 35vw)';
/**
 * When the panel's frames are painted: at `pace` (once per sample unless the user saves
 * battery), none while `covered` (another page lies over the screen) or while `page` says
 * the page is hidden. Left out, every sample is painted.
 */
export interface PanelFrames {
  pace: FramePace;
  covered: boolean;
  page: FramePage;
}

/** What the panel shows: a spinner while it waits or after the samples failed, else the row. */
export type SensorPanelStatus = 'waiting' | 'data' | 'failed';

/**
 * The live sensor panel given one sample per render: a spinner until the first sample (or
 * after the stream failed), then the g-force ball beside the longitudinal and lateral
 * charts, all painted into one canvas. Each sample is handed on once, keyed on the sample
 * object, so rendering twice with the same sample adds nothing.
 */
export const SensorPanel = memo(function SensorPanel({
  sample,
  failed,
  labels,
  theme,
  frames,
}: SensorPanelProps) {
  const [samples] = useState(() => new LiveFeed<SensorData>());
  const status: SensorPanelStatus = failed ? 'failed' : sample ? 'data' : 'waiting';
  useLayoutEffect(() => {
    if (status !== 'data' || !sample) samples.clear();
    else if (samples.latest !== sample) samples.push(sample);
  }, [samples, sample, status]);
  return (
    <SensorPanelView
      status={status}
      samples={samples}
      labels={labels}
      theme={theme}
      frames={frames}
    />
  );
});

/**
 * The sensor panel fed by `samples` outside rendering: a new sample renders nothing, only
 * a change of `status` does. The row shows the feed's latest sample when it appears.
 */
export const SensorPanelView = memo(function SensorPanelView({
  status,
  samples,
  labels,
  theme,
  frames,
}: {
  status: SensorPanelStatus;
  samples: LiveFeed<SensorData>;
  labels: SensorPanelLabels;
  theme: SensorTheme;
  frames?: PanelFrames;
}) {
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
      {status !== 'data' ? (
        <div
          key="spinner"
          className="sensor-panel__spinner"
          role="progressbar"
          aria-label={labels.waiting}
        />
      ) : (
        <SensorRow key="row" samples={samples} labels={labels} theme={theme} frames={frames} />
      )}
    </section>
  );
});

/** The feeds of one row's widgets. */
interface RowFeeds {
  motion: LiveFeed<BallMotion>;
  longitudinal: LiveFeed<number>;
  lateral: LiveFeed<number>;
}

/**
 * The ball beside the two charts, in one canvas reaching into the panel's padding (where the
 * charts draw values beyond their range): one bitmap committed per frame for all three. The
 * widgets are built once and take each sample from their feeds; the canvas's frame policy
 * decides which of the frames they give are painted. Each sample is handed on
 * once, keyed on the sample object: the ball takes every sample, the charts every one after
 * the row's first (the longitudinal one y of the processed acceleration, the lateral one x).
 */
function SensorRow({
  samples,
  labels,
  theme,
  frames,
}: {
  samples: LiveFeed<SensorData>;
  labels: SensorPanelLabels;
  theme: SensorTheme;
  frames?: PanelFrames;
}) {
  const [feeds] = useState<RowFeeds>(() => ({
    motion: new LiveFeed(),
    longitudinal: new LiveFeed(),
    lateral: new LiveFeed(),
  }));
  const lastRef = useRef<SensorData | null>(null);
  const startedRef = useRef(false);
  useLayoutEffect(() => {
    const take = (sample: SensorData) => {
      if (lastRef.current === sample) return;
      lastRef.current = sample;
      feeds.motion.push({ accel: sample.processedAccel, gyro: sample.gyro });
      if (!startedRef.current) {
        startedRef.current = true;
        return;
      }
      feeds.longitudinal.push(sample.processedAccel.y);
      feeds.lateral.push(sample.processedAccel.x);
    };
    if (samples.latest) take(samples.latest);
    return samples.listen(take);
  }, [feeds, samples]);
  return (
    <SharedCanvas
      className="sensor-panel__row"
      overflow={WAVEFORM_OVERFLOW}
      pace={frames?.pace}
      covered={frames?.covered}
      page={frames?.page}
    >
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
  );
}
