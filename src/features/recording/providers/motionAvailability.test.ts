/*
 * Drives the notifier with a fake clock and fake sensors, so the wait passes without real time.
 * Each test builds its own set through the shared helper, then moves the clock or emits a reading
 * and checks the state. The cases sit on both sides of the wait's end.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../testing/fakes/fakeClock';
import { FakeMotionSensors } from '../../../testing/fakes/fakeMotionSensors';
import { FIRST_READING_WAIT_MS, MotionAvailabilityNotifier } from './motionAvailability';

const READING = { x: 0, y: 0, z: 9.8 };

function setUp(asksPermission = false) {
  const clock = new FakeClock();
  const sensors = new FakeMotionSensors();
  // Read through the getter below, so calling answer() mid-test changes what the notifier sees at
  // its next timeout.
  let asks = asksPermission;
  Object.defineProperty(sensors, 'asksPermission', { get: () => asks });
  const notifier = new MotionAvailabilityNotifier(sensors, clock);
  return { clock, sensors, notifier, answer: () => (asks = false) };
}

describe('MotionAvailabilityNotifier', () => {
  it('is available with a reading within the wait and stops listening', () => {
    const { clock, sensors, notifier } = setUp();
    clock.advanceSync(FIRST_READING_WAIT_MS - 1);
    sensors.emit('accelerometer', READING);
    expect(notifier.state).toBe('available');
    expect(sensors.listenerCount('accelerometer')).toBe(0);
    // The first reading cancelled the timer, so even five waits later nothing can turn the state
    // to unavailable.
    clock.advanceSync(10_000);
    expect(notifier.state).toBe('available');
  });

  it('says unavailable when nothing came in time, and available when a reading comes late', () => {
    const { clock, sensors, notifier } = setUp();
    clock.advanceSync(FIRST_READING_WAIT_MS - 1);
    expect(notifier.state).toBe('waiting');
    clock.advanceSync(1);
    expect(notifier.state).toBe('unavailable');
    // The timeout leaves the subscription in place, which is what lets this late reading count.
    sensors.emit('accelerometer', READING);
    expect(notifier.state).toBe('available');
  });

  it('asks for the tap while the platform has to ask, and says unavailable once answered', () => {
    const { clock, notifier, answer } = setUp(true);
    clock.advanceSync(FIRST_READING_WAIT_MS);
    expect(notifier.state).toBe('needsPermission');
    clock.advanceSync(FIRST_READING_WAIT_MS * 3);
    expect(notifier.state).toBe('needsPermission');
    answer();
    // The answer itself notifies nobody; the state changes only when the re-armed timer next
    // fires.
    clock.advanceSync(FIRST_READING_WAIT_MS);
    expect(notifier.state).toBe('unavailable');
  });

  it('stops listening and waiting when disposed', () => {
    const { clock, sensors, notifier } = setUp();
    notifier.dispose();
    expect(sensors.listenerCount('accelerometer')).toBe(0);
    clock.advanceSync(FIRST_READING_WAIT_MS);
    expect(notifier.state).toBe('waiting');
  });
});
