import { STANDARD_GRAVITY } from '../models/gravity';
import { SensorData } from '../models/sensorData';
import { Vec3 } from '../models/vec3';
import type { SensorPanelLabels } from '../features/recording/presentation/SensorPanel';

/** The panel's texts, for tests, benchmarks and harness pages. */
export const TEST_PANEL_LABELS: SensorPanelLabels = {
  longitudinal: 'LONGITUDINAL',
  lateral: 'LATERAL',
  gForce: 'G-force',
  waiting: 'Waiting for sensors',
};

/** The i-th sample of a smooth synthetic drive, 33 ms apart, each one a new object. */
export function syntheticSample(i: number): SensorData {
  const t = i * 0.033;
  const accel = new Vec3(
    3 * Math.sin(t * 1.7) + Math.sin(t * 9),
    5 * Math.sin(t * 0.8) + 1.5 * Math.sin(t * 5.3),
    STANDARD_GRAVITY + 2 * Math.sin(t * 2.1),
  );
  const gyro = new Vec3(0.8 * Math.sin(t * 0.6), 0.6 * Math.cos(t * 0.9), 1.2 * Math.sin(t * 0.4));
  return new SensorData(
    new Date(1_700_000_000_000 + i * 33),
    accel,
    gyro,
    Vec3.zero(),
    accel,
    accel,
  );
}
