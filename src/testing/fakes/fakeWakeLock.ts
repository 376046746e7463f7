import type { WakeLock } from '../../platform/ports/wakeLock';

/** A wake lock for tests: records its state; `failEnable` makes the next `enable` reject. */
export class FakeWakeLock implements WakeLock {
  enabled = false;
  enableCount = 0;
  disableCount = 0;
  failEnable: Error | null = null;

  enable(): Promise<void> {
    this.enableCount++;
    const error = this.failEnable;
    if (error) {
      this.failEnable = null;
      return Promise.reject(error);
    }
    this.enabled = true;
    return Promise.resolve();
  }

  disable(): Promise<void> {
    this.disableCount++;
    this.enabled = false;
    return Promise.resolve();
  }
}
