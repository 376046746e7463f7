import type { AppUpdates } from '../../platform/ports/appUpdates';

/** App updates for tests: `announce` makes a new version ready; `applyCount` counts switches. */
export class FakeAppUpdates implements AppUpdates {
  updateReady = false;
  applyCount = 0;
  private readonly listeners = new Set<() => void>();

  announce(): void {
    this.updateReady = true;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  applyUpdate(): Promise<void> {
    this.applyCount++;
    return Promise.resolve();
  }
}
