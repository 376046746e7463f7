export type StateListener<S> = (state: S) => void;

/**
 * Holds an immutable state snapshot. Assigning a new snapshot notifies every
 * subscriber synchronously. Controllers extend this; UI binds to it through atoms.
 */
export class StateNotifier<S> {
  private current: S;
  private listeners = new Set<StateListener<S>>();
  private disposed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected set state(next: S) {
    if (this.disposed) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  subscribe(listener: StateListener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
