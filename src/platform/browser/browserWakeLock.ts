import type { WakeLock } from '../ports/wakeLock';

type WakeLockApi = Navigator['wakeLock'];

/**
 * The screen wake lock on the Screen Wake Lock API. Browsers drop the lock when the page is
 * hidden, so while it is enabled it is taken again each time the page becomes visible. A
 * browser without the API, or one that refuses the lock, leaves the screen to its own
 * timeout: recording goes on without it.
 */
export class BrowserWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private requesting: Promise<void> | null = null;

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
    if (this.requesting) await this.requesting;
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release();
  }

  dispose(): void {
    this.doc.removeEventListener('visibilitychange', this.onVisibilityChange);
  }

  private readonly onVisibilityChange = (): void => {
    if (this.wanted && this.doc.visibilityState === 'visible' && !this.held) void this.acquire();
  };

  private acquire(): Promise<void> {
    if (!this.api || this.held) return Promise.resolve();
    if (this.requesting) return this.requesting;
    const requesting = this.api
      .request('screen')
      .then(
        async (sentinel: WakeLockSentinel) => {
          // Disabled while the request was under way: give the lock straight back.
          if (!this.wanted) await sentinel.release();
          else this.sentinel = sentinel;
        },
        (error: unknown) => {
          console.warn('Wake lock refused: ' + String(error));
        },
      )
      .finally(() => (this.requesting = null));
    this.requesting = requesting;
    return requesting;
  }
}
