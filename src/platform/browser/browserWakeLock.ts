import type { WakeLock } from '../ports/wakeLock';

type WakeLockApi = Pick<Navigator['wakeLock'], 'request'>;

/**
 * The screen wake lock on the Screen Wake Lock API. While it is enabled the lock is asked
 * for again whenever the browser lets it go: at once when the system releases it (a power
 * saver) while the page is seen, else when the page becomes visible again (browsers drop
 * it for a hidden page). A refusal is told through `refused`; recording goes on without
 * the lock. A browser without the API has nothing to ask and never refuses.
 */
export class BrowserWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private requesting: Promise<void> | null = null;
  private _refused = false;
  private readonly listeners = new Set<(refused: boolean) => void>();

  constructor(
    private readonly doc: Document = document,
    /** null where the browser has no Screen Wake Lock API. */
    private readonly api: WakeLockApi | null = navigator.wakeLock ?? null,
  ) {
    doc.addEventListener('visibilitychange', this.onVisibilityChange);
  }

  get enabled(): boolean {
    return this.wanted;
  }

  get refused(): boolean {
    return this._refused;
  }

  /** True while the browser actually holds the lock. */
  get held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  async enable(): Promise<void> {
    this.wanted = true;
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    this.setRefused(false);
    if (this.requesting) await this.requesting;
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release();
  }

  onRefusedChange(listener: (refused: boolean) => void) {
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  dispose(): void {
    this.doc.removeEventListener('visibilitychange', this.onVisibilityChange);
  }

  private get visible(): boolean {
    return this.doc.visibilityState === 'visible';
  }

  private readonly onVisibilityChange = (): void => {
    if (this.wanted && this.visible && !this.held) void this.acquire();
  };

  /** The browser let the lock go; one given back by `disable` is no longer `this.sentinel`. */
  private onReleased(sentinel: WakeLockSentinel): void {
    if (sentinel !== this.sentinel) return;
    this.sentinel = null;
    if (this.wanted && this.visible) void this.acquire();
  }

  private acquire(): Promise<void> {
    if (!this.api || this.held) return Promise.resolve();
    if (this.requesting) return this.requesting;
    const requesting = this.api
      .request('screen')
      .then(
        async (sentinel: WakeLockSentinel) => {
          // Disabled while the request was under way: give the lock straight back.
          if (!this.wanted) {
            await sentinel.release();
            return;
          }
          this.sentinel = sentinel;
          sentinel.addEventListener('release', () => this.onReleased(sentinel), { once: true });
          this.setRefused(false);
        },
        (error: unknown) => {
          console.warn('Wake lock refused: ' + String(error));
          if (this.wanted) this.setRefused(true);
        },
      )
      .finally(() => (this.requesting = null));
    this.requesting = requesting;
    return requesting;
  }

  private setRefused(refused: boolean): void {
    if (refused === this._refused) return;
    this._refused = refused;
    for (const listener of [...this.listeners]) listener(refused);
  }
}
