import { Mat3 } from '../../../models/mat3';
import { Vec3 } from '../../../models/vec3';

/** A mean reading shorter than this (m/s²) holds no direction: the phone was not read. */
const MIN_CALIBRATION_LENGTH = 0.1;
/** Above this, up lies too close to the device's y axis to take it as the reference. */
const VERTICAL_Y_DOT = 0.9;

/**
 * The rotation from the device frame to the vehicle frame whose z axis is up, the direction
 * of the mean reading of a phone at rest; null when that reading is too short to give one.
 */
export function vehicleFrame(meanReading: Vec3): Mat3 | null {
  if (meanReading.length < MIN_CALIBRATION_LENGTH) return null;
  const up = meanReading.normalized();
  let ref = new Vec3(0, 1, 0);
  if (Math.abs(up.dot(ref)) > VERTICAL_Y_DOT) ref = new Vec3(1, 0, 0);
  const xAxis = ref.cross(up).normalized();
  const yAxis = up.cross(xAxis).normalized();
  return Mat3.fromColumns(xAxis, yAxis, up).inverse();
}
