/*
 * Holds a hidden flag and reports changes of it to subscribers, which are called synchronously
 * after the flag is set.
 */
import type { PageVisibility } from '../../platform/ports/pageVisibility';

/** Visibility for tests: `setHidden` changes it and tells the listeners. */
export class FakePageVisibility implements PageVisibility {
  hidden = false;
  private readonly listeners = new Set<(hidden: boolean) => void>();

  onChange(listener: (hidden: boolean) => void) {
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  setHidden(hidden: boolean): void {
    // Setting the state it already has is no change, so nobody is called.
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    for (const listener of [...this.listeners]) listener(hidden);
  }
}
