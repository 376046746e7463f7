/*
 * Holds a replaceable list of preferred languages, storing each new list before it calls the
 * listeners, so one that reads `preferred` already sees the change.
 */
import type { DeviceLanguages } from '../../platform/ports/deviceLanguages';

/** Device languages for tests: `set` changes them and tells the listeners. */
export class FakeDeviceLanguages implements DeviceLanguages {
  private readonly listeners = new Set<() => void>();

  constructor(public preferred: readonly string[] = ['zh-CN']) {}

  onChange(listener: () => void) {
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  set(preferred: readonly string[]): void {
    this.preferred = preferred;
    // Runs over a copy, so listeners may cancel or subscribe meanwhile.
    for (const listener of [...this.listeners]) listener();
  }
}
