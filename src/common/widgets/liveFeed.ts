/**
 * Values handed to live widgets as they come, outside rendering: a widget listens in an
 * effect and paints each one, so a new value costs no render of the widget's tree.
 * Listeners are called at once, in the order they started listening.
 */
export class LiveFeed<T> {
  private readonly listeners = new Set<(value: T) => void>();

  push(value: T): void {
    for (const listener of this.listeners) listener(value);
  }

  /** Calls `listener` with every later value; returns the function that stops it. */
  listen(listener: (value: T) => void): () => void {
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
}
