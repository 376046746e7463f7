import { useAtomValue } from 'jotai';
import { memo } from 'react';
import { sensorStreamProvider } from '../providers/sensorProviders';
import { SensorPanel, type SensorPanelLabels } from './SensorPanel';
import type { SensorTheme } from './sensorTheme';

/**
 * The sensor panel fed by the sample stream. The stream is watched here and nowhere else on
 * the screen, so each sample re-renders this panel alone. Watching it starts the engine.
 */
export const LiveSensorPanel = memo(function LiveSensorPanel({
  labels,
  theme,
}: {
  labels: SensorPanelLabels;
  theme: SensorTheme;
}) {
  const latest = useAtomValue(sensorStreamProvider);
  return (
    <SensorPanel
      sample={latest.status === 'data' ? latest.value : null}
      failed={latest.status === 'error'}
      labels={labels}
      theme={theme}
    />
  );
});
