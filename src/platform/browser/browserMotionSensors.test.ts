/*
 * Tests how motion events become readings and how the sensor adapter subscribes, asks for access
 * and cancels, with plain event targets standing in for the window. The setup function returns the
 * same targets the adapter listens on, so a test can dispatch events itself and count listener
 * calls. Promise steps inside the adapter are let through with flushMicrotasks before results are
 * checked. The fake magnetometer records its instances in a static list, which the magnetometer
 * tests empty first.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../testing/fakes/fakeClock';
import {
  accelFromMotion,
  createBrowserMotionSensors,
  gyroFromMotion,
  type BrowserMotionEnv,
  type MagnetometerLike,
  type MotionEventLike,
} from './browserMotionSensors';
import type { SensorReading } from '../ports/motionSensors';

/**
 * Counts calls, not live listeners: a repeated add of the same function is ignored by EventTarget
 * but would still raise the count here.
 */
class CountingTarget extends EventTarget {
  added = 0;
  removed = 0;
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.added++;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>): void {
    this.removed++;
    super.removeEventListener(...args);
  }
}

/**
 * The fields are laid over a real Event because dispatchEvent accepts nothing else.
 */
function motionEvent(init: MotionEventLike): Event {
  return Object.assign(new Event('devicemotion'), init);
}

/**
 * Extras are spread last and so win over the defaults; the cast of the motion target below holds
 * only while no test replaces it.
 */
function setup(extra: Partial<BrowserMotionEnv> = {}) {
  const env: BrowserMotionEnv = {
    motionTarget: new CountingTarget(),
    gestureTarget: new EventTarget(),
    ...extra,
  };
  return {
    env,
    motion: env.motionTarget as CountingTarget,
    sensors: createBrowserMotionSensors(env),
  };
}

const DEG = Math.PI / 180;

describe('motion event conversion', () => {
  it.each<[string, MotionEventLike, SensorReading | null]>([
    [
      'complete',
      { accelerationIncludingGravity: { x: 1, y: -2, z: 9.8 } },
      { x: 1, y: -2, z: 9.8 },
    ],
    ['all null', { accelerationIncludingGravity: { x: null, y: null, z: null } }, null],
    ['one null', { accelerationIncludingGravity: { x: 1, y: null, z: 9.8 } }, null],
    ['not finite', { accelerationIncludingGravity: { x: NaN, y: 0, z: Infinity } }, null],
    ['absent', { accelerationIncludingGravity: null }, null],
  ])('accelerometer: %s', (_name, event, expected) => {
    expect(accelFromMotion(event)).toEqual(expected);
  });

  it('turns rotation rate into rad/s with beta on x, gamma on y, alpha on z', () => {
    // Three different angles, so swapped axes would show: beta 180 gives x = π, gamma -45 gives y
    // = -π/4, alpha 90 gives z = π/2.
    const r = gyroFromMotion({ rotationRate: { alpha: 90, beta: 180, gamma: -45 } })!;
    expect(r.x).toBeCloseTo(180 * DEG, 12);
    expect(r.y).toBeCloseTo(-45 * DEG, 12);
    expect(r.z).toBeCloseTo(90 * DEG, 12);
    expect(gyroFromMotion({ rotationRate: { alpha: null, beta: 1, gamma: 1 } })).toBeNull();
    expect(gyroFromMotion({})).toBeNull();
  });
});

describe('createBrowserMotionSensors', () => {
  it('shares one devicemotion listener and removes it with the last subscriber', () => {
    const { motion, sensors } = setup();
    const accel: SensorReading[] = [];
    const gyro: SensorReading[] = [];
    const a = sensors.accelerometer((r) => accel.push(r));
    const g = sensors.gyroscope((r) => gyro.push(r));
    // The gyroscope subscription finds the adapter already listening and adds nothing.
    expect(motion.added).toBe(1);

    // An all-null event converts to null for both sensors, so neither list grows.
    motion.dispatchEvent(
      motionEvent({
        accelerationIncludingGravity: { x: null, y: null, z: null },
        rotationRate: { alpha: null, beta: null, gamma: null },
      }),
    );
    // Zeros are a real reading: the check is for finite numbers, not for truthy ones.
    motion.dispatchEvent(
      motionEvent({
        accelerationIncludingGravity: { x: 0, y: 1, z: 9.8 },
        rotationRate: { alpha: 0, beta: 0, gamma: 0 },
      }),
    );
    expect(accel).toEqual([{ x: 0, y: 1, z: 9.8 }]);
    expect(gyro).toEqual([{ x: 0, y: 0, z: 0 }]);

    // The gyroscope still has a subscriber, so the shared listener must survive this cancel.
    a.cancel();
    expect(motion.removed).toBe(0);
    g.cancel();
    expect(motion.removed).toBe(1);
    motion.dispatchEvent(motionEvent({ accelerationIncludingGravity: { x: 5, y: 5, z: 5 } }));
    expect(accel).toHaveLength(1);
  });

  it('asks for motion access on the first gesture only, and again after a rejected ask', async () => {
    const requestPermission = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('not a gesture'))
      .mockResolvedValue('granted');
    const { env, sensors } = setup({ requestPermission });
    sensors.accelerometer(() => undefined);
    // Subscribing only arms the gesture listeners; the question itself waits for a gesture.
    expect(requestPermission).not.toHaveBeenCalled();

    env.gestureTarget.dispatchEvent(new Event('pointerup'));
    // The rejection handler runs as a microtask and puts the gesture listeners back. Without this
    // wait the click would find none.
    await flushMicrotasks();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    env.gestureTarget.dispatchEvent(new Event('click'));
    await flushMicrotasks();
    expect(requestPermission).toHaveBeenCalledTimes(2);
    // The second ask resolved, so nothing was armed again and this gesture goes unheard.
    env.gestureTarget.dispatchEvent(new Event('touchend'));
    await flushMicrotasks();
    expect(requestPermission).toHaveBeenCalledTimes(2);
  });

  class FakeMagnetometer extends EventTarget implements MagnetometerLike {
    static instances: FakeMagnetometer[] = [];
    x: number | null = null;
    y: number | null = null;
    z: number | null = null;
    started = false;
    constructor(readonly options: { frequency: number }) {
      super();
      FakeMagnetometer.instances.push(this);
    }
    start(): void {
      this.started = true;
    }
    stop(): void {
      this.started = false;
    }
    /**
     * The axes are set before the event goes out, because the adapter reads them from the sensor
     * and not from the event.
     */
    read(x: number | null, y: number, z: number): void {
      Object.assign(this, { x, y, z });
      this.dispatchEvent(new Event('reading'));
    }
  }

  it('reads the magnetometer at 5 Hz, skips empty readings and stops on cancel', async () => {
    FakeMagnetometer.instances = [];
    const { sensors } = setup({
      Magnetometer: FakeMagnetometer,
      permissions: { query: () => Promise.resolve({ state: 'granted' }) },
    });
    const got: SensorReading[] = [];
    const sub = sensors.magnetometer((r) => got.push(r));
    // The sensor is constructed only after the awaited permission query, so no instance exists
    // before this.
    await flushMicrotasks();
    const mag = FakeMagnetometer.instances[0]!;
    expect(mag.options.frequency).toBe(5);
    expect(mag.started).toBe(true);
    // One null axis is enough to drop the whole reading.
    mag.read(null, 0, 0);
    mag.read(20, -5, 40);
    expect(got).toEqual([{ x: 20, y: -5, z: 40 }]);
    sub.cancel();
    expect(mag.started).toBe(false);
  });

  it.each<[string, Partial<BrowserMotionEnv>]>([
    ['missing', {}],
    [
      'denied',
      {
        Magnetometer: FakeMagnetometer,
        permissions: { query: () => Promise.resolve({ state: 'denied' }) },
      },
    ],
    [
      'blocked by policy',
      {
        Magnetometer: class {
          /**
           * Throws where the adapter constructs the sensor, which must end in silence and not in
           * an unhandled rejection.
           */
          constructor() {
            throw new Error('SecurityError');
          }
        } as never,
      },
    ],
  ])('gives no magnetometer readings when the sensor is %s', async (_name, extra) => {
    FakeMagnetometer.instances = [];
    const { sensors } = setup(extra);
    const listener = vi.fn();
    const sub = sensors.magnetometer(listener);
    await flushMicrotasks();
    // This matters for the denied case, where the fake is on offer but must not even be
    // constructed.
    expect(FakeMagnetometer.instances).toHaveLength(0);
    expect(listener).not.toHaveBeenCalled();
    sub.cancel();
  });
});
