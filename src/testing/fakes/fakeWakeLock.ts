import type { WakeLock } from '../../platform/ports/wakeLock';

/**
 * A wake lock for tests: records its state; `failEnable` makes the next `enable` reject,
 * `refuseNext` makes the next requests be refused, and `systemRelease` lets the lock go as
 * the system does (it is asked for again at once).
 */
export class FakeWakeLock implements WakeLock {
  enabled = false;
  enableCount = 0;
  disableCount = 0;
  /** Requests for the lock, counting those made again after a release. */
  requestCount = 0;
  failEnable: Error | null = null;
  refuseNext = false;
  private _refused = false;
  private readonly listeners = new Set<(refused: boolean) => void>();

  get refused(): boolean {
    return this._refused;
  }

  enable(): Promise<void> {
    this.enableCount++;
    const error = this.failEnable;
    if (error) {
      this.failEnable = null;
      return Promise.reject(error);
    }
    this.enabled = true;
    this.request();
    return Promise.resolve();
  }

  disable(): Promise<void> {
    this.disableCount++;
    this.enabled = false;
    this.setRefused(false);
    return Promise.resolve();
  }

  /** The system lets the lock go; while enabled it is asked for again. */
  systemRelease(): void {
    if (this.enabled) this.request();
  }

  onRefusedChange(listener: (refused: boolean) => void) {
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  private request(): void {
    this.requestCount++;
    this.setRefused(this.refuseNext);
  }

  private setRefused(refused: boolean): void {
    if (refused === this._refused) return;
    this._refused = refused;
    for (const listener of [...this.listeners]) listener(refused);
  }
}
