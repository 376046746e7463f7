/*
 * Builds the controller through its provider, with real browser storage inside an otherwise fake
 * platform, and checks that engine samples reach it although nothing subscribes to a provider. One
 * trip is started, shaken and stopped; the peak g-force shows first that samples arrive and then
 * that they no longer do.
 */
import { expect, it } from 'vitest';
import { createAppStore } from '../../../common/utils/providers';
import { createBrowserPlatform } from '../../../app/createBrowserPlatform';
import { fakePlatform } from '../../../testing/fakes/fakePlatform';
import { recordingProvider } from './recordingProvider';
import { sensorEngineProvider } from './sensorProviders';

it('hears the engine’s samples while no screen watches them', async () => {
  // The random database name keeps one run's trips out of the next.
  const platform = fakePlatform({
    storage: createBrowserPlatform({ databaseName: `recording-provider-${crypto.randomUUID()}` })
      .storage,
  });
  const store = createAppStore(platform);
  const notifier = store.get(recordingProvider.notifier);
  const started = notifier.startRecording();
  await platform.clock.advance(1000);
  await started;
  expect(notifier.state.isRecording).toBe(true);
  // The trip starts the engine, watched or not.
  expect(store.get(sensorEngineProvider).isStarted).toBe(true);
  platform.motion.emit('accelerometer', { x: 0, y: 19.6, z: 9.8 });
  await platform.clock.advance(330);
  expect(notifier.state.maxGForce).toBeGreaterThan(0);

  await notifier.stopRecording();
  const peak = notifier.state.maxGForce;
  // Stronger than the first reading (about 41 against 22 m/s²), so a feed left attached would
  // raise the peak.
  platform.motion.emit('accelerometer', { x: 0, y: 40, z: 9.8 });
  await platform.clock.advance(330);
  expect(notifier.state.maxGForce).toBe(peak);
});
