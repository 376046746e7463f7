import { useAtomValue, useStore } from 'jotai';
import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { usePageOnTop } from '../../../common/navigation/navigator';
import { platformProvider } from '../../../common/utils/providers';
import { LiveFeed } from '../../../common/widgets/liveFeed';
import type { SensorData } from '../../../models/sensorData';
import { livePaceProvider } from '../providers/livePace';
import { sensorStreamProvider } from '../providers/sensorProviders';
import {
  SensorPanelView,
  type PanelFrames,
  type SensorPanelLabels,
  type SensorPanelStatus,
} from './SensorPanel';
import type { SensorTheme } from './sensorTheme';

/**
 * The sensor panel fed by the sample stream. The stream is watched here and nowhere else on
 * the screen, outside rendering: a sample goes straight to the panel's widgets, and only a
 * change between waiting, samples and failure renders. Watching it starts the engine. The
 * panel paints at the live pace the settings choose, and nothing while the page is hidden or
 * another page covers the screen (the samples still come, and the charts still take them).
 */
export const LiveSensorPanel = memo(function LiveSensorPanel({
  labels,
  theme,
}: {
  labels: SensorPanelLabels;
  theme: SensorTheme;
}) {
  const store = useStore();
  const [samples] = useState(() => new LiveFeed<SensorData>());
  const [status, setStatus] = useState<SensorPanelStatus>('waiting');
  // React keeps every state update of a component until it renders again, even one that
  // changes nothing: set the status only when it changes, not with every sample.
  const statusRef = useRef(status);
  const { panelIntervalMs, blankPanel } = useAtomValue(livePaceProvider);
  const covered = !usePageOnTop();
  const [page] = useState(() => {
    const { clock, visibility } = store.get(platformProvider);
    return { clock, visibility };
  });
  const frames = useMemo<PanelFrames>(
    () => ({ pace: { intervalMs: panelIntervalMs, blank: blankPanel }, covered, page }),
    [panelIntervalMs, blankPanel, covered, page],
  );
  useLayoutEffect(() => {
    const show = (next: SensorPanelStatus) => {
      if (statusRef.current === next) return;
      statusRef.current = next;
      setStatus(next);
    };
    const take = () => {
      const latest = store.get(sensorStreamProvider);
      if (latest.status === 'data') {
        if (samples.latest !== latest.value) samples.push(latest.value);
        show('data');
      } else {
        samples.clear();
        show(latest.status === 'error' ? 'failed' : 'waiting');
      }
    };
    const stop = store.sub(sensorStreamProvider, take);
    take();
    return stop;
  }, [store, samples]);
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
