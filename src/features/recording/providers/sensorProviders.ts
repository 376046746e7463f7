import { streamProvider, valueProvider } from '../../../common/utils/providers';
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
