/*
 * Checks that a serialised sample carries the raw readings and the unfiltered derived vector under
 * fixed keys.
 */
import { describe, expect, it } from 'vitest';
import { SensorData } from './sensorData';
import { Vec3 } from './vec3';

describe('SensorData.toJson', () => {
  it('gives five keys in order, seconds with whole milliseconds, and leaves out the filtered vector', () => {
    // Date drops the fraction of 2123.456, so `ts` becomes 2123 / 1000 = 2.123.
    const sample = new SensorData(
      new Date(2123.456),
      new Vec3(1, 2, 3),
      new Vec3(0.1, 0.2, 0.3),
      new Vec3(20, -5, 40),
      new Vec3(0.5, 0, -0.5),
      new Vec3(9, 9, 9),
    );
    const json = sample.toJson();
    // `toEqual` on objects ignores key order, so the order needs this check.
    expect(Object.keys(json)).toEqual(['ts', 'accel', 'gyro', 'mag', 'p_accel']);
    expect(json).toEqual({
      ts: 2.123,
      accel: { x: 1, y: 2, z: 3 },
      gyro: { x: 0.1, y: 0.2, z: 0.3 },
      mag: { x: 20, y: -5, z: 40 },
      p_accel: { x: 0.5, y: 0, z: -0.5 },
    });
  });
});
