import { stateNotifierProvider } from '../../../common/utils/providers';
import { StateNotifier } from '../../../common/utils/stateNotifier';
import type { Cancelable } from '../../../platform/ports/cancelable';
import type { Clock } from '../../../platform/ports/clock';
import type { MotionSensors } from '../../../platform/ports/motionSensors';

/** How long the app waits for a first motion reading before it says there is none. */
export const FIRST_READING_WAIT_MS = 2000;

/**
 * Whether motion readings flow: `waiting` until the first one or the wait is over,
 * `available` from the first reading on, `unavailable` when none came in time, and
 * `needsPermission` when none came on a platform that first asks the user (at a tap).
 */
export type MotionAvailability = 'waiting' | 'available' | 'unavailable' | 'needsPermission';

/**
 * Watches the accelerometer from its creation until the first reading. A reading that
 * comes after the wait still turns the state to `available`. While the platform still has
 * to ask the user, the state is looked at again every wait, so that a question answered
 * without any reading following turns it to `unavailable`.
 */
export class MotionAvailabilityNotifier extends StateNotifier<MotionAvailability> {
  private subscription: Cancelable | null;
  private timer: Cancelable | null;

  constructor(sensors: MotionSensors, clock: Clock) {
    super('waiting');
    this.subscription = sensors.accelerometer(() => {
      this.stopWatching();
      this.state = 'available';
    });
    this.timer = null;
    this.wait(sensors, clock);
  }

  private wait(sensors: MotionSensors, clock: Clock): void {
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      if (!this.subscription) return;
      if (sensors.asksPermission) {
        if (this.state !== 'needsPermission') this.state = 'needsPermission';
        this.wait(sensors, clock);
      } else {
        this.state = 'unavailable';
      }
    }, FIRST_READING_WAIT_MS);
  }

  private stopWatching(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.timer?.cancel();
    this.timer = null;
  }

  override dispose(): void {
    this.stopWatching();
    super.dispose();
  }
}

/** Whether motion readings flow; created with the recording screen, which shows it. */
export const motionAvailabilityProvider = stateNotifierProvider(
  'motionAvailabilityProvider',
  (ref) => new MotionAvailabilityNotifier(ref.platform.motion, ref.platform.clock),
);
