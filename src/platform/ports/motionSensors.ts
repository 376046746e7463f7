import type { Cancelable } from './cancelable';

/** One raw reading of a motion sensor, device frame. */
export interface SensorReading {
  x: number;
  y: number;
  z: number;
}

export type ReadingListener = (reading: SensorReading) => void;

/**
 * The phone's motion sensors, device frame: accelerometer in m/s² with gravity,
 * gyroscope in rad/s, magnetometer in µT. A sensor the device lacks never calls back.
 */
export interface MotionSensors {
  accelerometer(listener: ReadingListener): Cancelable;
  gyroscope(listener: ReadingListener): Cancelable;
  magnetometer(listener: ReadingListener): Cancelable;
  /**
   * True while the platform still has to ask the user, at the next tap, before it delivers
   * motion (iOS); false or absent once answered and where readings flow without a question.
   */
  readonly asksPermission?: boolean;
}
