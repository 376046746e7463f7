import type { Vec3 } from './vec3';

export interface SensorDataJson {
  ts: number;
  accel: { x: number; y: number; z: number };
  gyro: { x: number; y: number; z: number };
  mag: { x: number; y: number; z: number };
  p_accel: { x: number; y: number; z: number };
}

/**
 * One processed motion sample. Vehicle frame for the two derived vectors:
 * x lateral (right positive), y longitudinal (forward positive), z vertical (up).
 */
export class SensorData {
  constructor(
    /** Wall-clock time of the tick that made the sample. */
    readonly timestamp: Date,
    /** Raw accelerometer, device frame, m/s², gravity included. */
    readonly accel: Vec3,
    /** Raw gyroscope, device frame, rad/s. */
    readonly gyro: Vec3,
    /** Raw magnetometer, device frame, µT. */
    readonly mag: Vec3,
    /** Linear acceleration, vehicle frame, unfiltered, m/s². */
    readonly processedAccel: Vec3,
    /** Linear acceleration, vehicle frame, low-pass filtered, m/s². */
    readonly filteredAccel: Vec3,
    /**
     * Monotonic time of the tick, ms: what intervals between samples are measured on, since
     * the wall clock can be set while sampling. The wall-clock time unless given.
     */
    readonly monotonicMs: number = timestamp.getTime(),
  ) {}

  toJson(): SensorDataJson {
    // Whole milliseconds, rounded toward negative infinity, then seconds.
    return {
      ts: Math.floor(this.timestamp.getTime()) / 1000,
      accel: this.accel.toJson(),
      gyro: this.gyro.toJson(),
      mag: this.mag.toJson(),
      p_accel: this.processedAccel.toJson(),
    };
  }
}
