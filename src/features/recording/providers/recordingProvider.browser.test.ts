import { expect, it } from 'vitest';
import { createAppStore } from '../../../common/utils/providers';
import { createBrowserPlatform } from '../../../app/createBrowserPlatform';
import { fakePlatform } from '../../../testing/fakes/fakePlatform';
import { recordingProvider } from './recordingProvider';
import { sensorEngineProvider, sensorStreamProvider } from './sensorProviders';

it('hears the samples through the sample stream provider while no screen watches it', async () => {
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
  // Listening through the provider watches it, which starts the engine.
  expect(store.get(sensorEngineProvider).isStarted).toBe(true);
  platform.motion.emit('accelerometer', { x: 0, y: 19.6, z: 9.8 });
  await platform.clock.advance(330);
  expect(store.get(sensorStreamProvider).status).toBe('data');
  expect(notifier.state.maxGForce).toBeGreaterThan(0);

  await notifier.stopRecording();
  const peak = notifier.state.maxGForce;
  platform.motion.emit('accelerometer', { x: 0, y: 40, z: 9.8 });
  await platform.clock.advance(330);
  expect(notifier.state.maxGForce).toBe(peak);
});
