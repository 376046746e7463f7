/**
 * Values handed to live widgets as they come, outside rendering: a widget listens in an
 * effect and paints each one, so a new value costs no render of the widget's tree.
 * Listeners are called at once, in the order they started listening.
 */
export class LiveFeed<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private current: T | undefined;

  /** The value pushed last, until `clear`: what a widget that starts listening shows first. */
  get latest(): T | undefined {
    return this.current;
  }

  push(value: T): void {
    this.current = value;
    for (const listener of this.listeners) listener(value);
  }

  /** Forgets the latest value (the values stopped). */
  clear(): void {
    this.current = undefined;
  }

  /** Calls `listener` with every later value; returns the function that stops it. */
  listen(listener: (value: T) => void): () => void {
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
}
