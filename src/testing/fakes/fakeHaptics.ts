import type { Haptics } from '../../platform/ports/haptics';

/** Haptics for tests: counts the taps. */
export class FakeHaptics implements Haptics {
  taps = 0;

  tap(): void {
    this.taps++;
  }
}
