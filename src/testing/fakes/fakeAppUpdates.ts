import type { AppUpdates } from '../../platform/ports/appUpdates';

/**
 * App updates for tests: `announce` makes a new version ready; `applyCount` counts switches,
 * `missingCodeReloads` the reloads for missing code (each answered `reloadsForMissingCode`).
 */
export class FakeAppUpdates implements AppUpdates {
  updateReady = false;
  applyCount = 0;
  missingCodeReloads = 0;
  reloadsForMissingCode = true;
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

  reloadForMissingCode(): Promise<boolean> {
    this.missingCodeReloads++;
    return Promise.resolve(this.reloadsForMissingCode);
  }
}
