import type { Vec3 } from '../../../models/vec3';
import type { SensorReading } from '../../../platform/ports/motionSensors';

/**
 * Largest component each sensor can report, far beyond the range of any phone's sensor
 * (accelerometers end at 16 to 32 g, gyroscopes at 35 to 70 rad/s, magnetometers near
 * 5000 µT). A larger reading is noise: one of them would swamp the gravity and low-pass
 * filters for minutes, and one near the top of the double range makes them infinite.
 */
export const MAX_ACCEL_MPS2 = 1000;
export const MAX_GYRO_RADPS = 200;
export const MAX_MAG_UT = 10_000;

/**
 * Overwrites a raw vector, keeping the last good reading when any component is not a
 * finite number within `limit`; true when the reading was taken.
 */
export function writeReading(target: Vec3, r: SensorReading, limit: number): boolean {
  const ok = (v: number) => Number.isFinite(v) && Math.abs(v) <= limit;
  if (!ok(r.x) || !ok(r.y) || !ok(r.z)) return false;
  target.set(r.x, r.y, r.z);
  return true;
}
