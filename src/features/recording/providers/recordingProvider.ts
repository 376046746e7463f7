/*
 * Wires the recording controller to the store's engine, storage and settings and to the platform's
 * ports. Each dependency is read once, when the controller is built.
 */
import { stateNotifierProvider } from '../../../common/utils/providers';
import { settingsProvider } from '../../settings/providers/settingsProvider';
import { liveComfortProvider } from './liveComfortProvider';
import { RecordingNotifier } from './recordingNotifier';
import { sensorEngineProvider } from './sensorProviders';
import { storageServiceProvider } from './storageServiceProvider';

/** The recording controller; creating it starts the location flow. */
export const recordingProvider = stateNotifierProvider('recordingProvider', (ref) => {
  const settings = ref.read(settingsProvider.notifier);
  const liveComfort = ref.read(liveComfortProvider.notifier);
  return new RecordingNotifier({
    engine: ref.read(sensorEngineProvider),
    storage: ref.read(storageServiceProvider),
    clock: ref.platform.clock,
    location: ref.platform.location,
    wakeLock: ref.platform.wakeLock,
    // A function rather than a value: the controller calls it for each sample and reading, so
    // changed settings count within a running trip.
    readSettings: () => settings.state,
    leases: ref.platform.tripLeases,
    recordingLock: ref.platform.recordingLock,
    onLiveComfort: (live) => liveComfort.publish(live),
  });
});
