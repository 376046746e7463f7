import type { Cancelable } from '../../platform/ports/cancelable';

export type Listener<T> = (value: T) => void;

/** A read-only view of a broadcast stream. */
export interface Stream<T> {
  listen(listener: Listener<T>): Cancelable;
}

/**
 * A broadcast stream: values are delivered to every current listener asynchronously
 * (in a microtask after `emit` returns). A listener added late sees only later values;
 * values emitted while nobody listens are dropped.
 */
export class Broadcast<T> implements Stream<T> {
  private listeners = new Set<Listener<T>>();
  private closed = false;

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: Listener<T>): Cancelable {
    if (this.closed) return { cancel: () => undefined };
    // Wrap so the same function can listen twice and each subscription cancels its own.
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  emit(value: T): void {
    if (this.closed || this.listeners.size === 0) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!this.listeners.has(listener)) continue;
        try {
          listener(value);
        } catch (error) {
          // One failing listener must not starve the others.
          console.error(error);
        }
      }
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
