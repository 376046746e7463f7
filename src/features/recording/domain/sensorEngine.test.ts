import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/fakeClock';
import { FakeMotionSensors } from '../../../platform/fakeMotionSensors';
import { SensorEngine } from './sensorEngine';

function setup() {
  const clock = new FakeClock();
  const sensors = new FakeMotionSensors();
  const engine = new SensorEngine({ clock, sensors });
  return { clock, sensors, engine };
}

describe('SensorEngine', () => {
  it('calibrates a flat phone to the identity and removes gravity', async () => {
    const { clock, sensors, engine } = setup();
    engine.start();
    sensors.emit('accelerometer', { x: 0, y: 0, z: 9.8 });
    const done = engine.calibrate();
    await clock.advance(1000);
    await done;
    expect(engine.isCalibrated).toBe(true);
    expect(engine.gravity.z).toBeCloseTo(9.8, 9);
    const last = engine.getLookbackBuffer().at(-1)!;
    expect(last.processedAccel.length).toBeCloseTo(0, 9);
  });
});
