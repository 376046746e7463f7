import type { Stream } from '../../../common/utils/broadcast';
import { streamProvider, valueProvider, type ProviderRef } from '../../../common/utils/providers';
import type { SensorData } from '../../../models/sensorData';
import { SensorEngine } from '../domain/sensorEngine';

/** The one sensor engine of the app, constructed but not sampling until the stream is watched. */
export const sensorEngineProvider = valueProvider('sensorEngineProvider', (ref) => {
  const engine = new SensorEngine({
    clock: ref.platform.clock,
    sensors: ref.platform.motion,
    visibility: ref.platform.visibility,
  });
  ref.onDispose(() => engine.dispose());
  return engine;
});

/** The latest processed sample. The first watch starts the engine, which then keeps sampling. */
export const sensorStreamProvider = streamProvider('sensorStreamProvider', (ref) => {
  const engine = ref.read(sensorEngineProvider);
  engine.start();
  return engine.sensorStream;
});

/**
 * The samples of `sensorStreamProvider` as a stream, for a controller that listens through
 * its provider handle: a listener watches the provider (so the engine runs whether or not a
 * screen watches it too), gets the current sample at once and skips loading and errors.
 */
export function sensorSamplesOf(ref: ProviderRef): Stream<SensorData> {
  return {
    listen(listener) {
      const cancel = ref.listen(
        sensorStreamProvider,
        (latest) => {
          if (latest.status === 'data') listener(latest.value);
        },
        { fireImmediately: true },
      );
      return { cancel };
    },
  };
}
