/*
 * Keeps one set of listeners per sensor kind and passes a reading straight to those of its kind,
 * synchronously. Subscribing returns a handle whose `cancel` takes the listener out again, which
 * `listenerCount` makes visible to a test.
 */
import type { Cancelable } from '../../platform/ports/cancelable';
import type {
  MotionSensors,
  ReadingListener,
  SensorReading,
} from '../../platform/ports/motionSensors';

type Kind = 'accelerometer' | 'gyroscope' | 'magnetometer';

/** Motion sensors for tests: readings are pushed by hand with `emit`. */
export class FakeMotionSensors implements MotionSensors {
  private listeners: Record<Kind, Set<ReadingListener>> = {
    accelerometer: new Set(),
    gyroscope: new Set(),
    magnetometer: new Set(),
  };

  accelerometer(listener: ReadingListener): Cancelable {
    return this.add('accelerometer', listener);
  }
  gyroscope(listener: ReadingListener): Cancelable {
    return this.add('gyroscope', listener);
  }
  magnetometer(listener: ReadingListener): Cancelable {
    return this.add('magnetometer', listener);
  }

  emit(kind: Kind, reading: SensorReading): void {
    // Each listener gets its own shallow copy, so one that changes a reading's fields does not
    // alter what the next receives.
    for (const listener of this.listeners[kind]) listener({ ...reading });
  }

  listenerCount(kind: Kind): number {
    return this.listeners[kind].size;
  }

  private add(kind: Kind, listener: ReadingListener): Cancelable {
    this.listeners[kind].add(listener);
    return { cancel: () => this.listeners[kind].delete(listener) };
  }
}
