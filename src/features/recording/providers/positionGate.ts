import type { Cancelable } from '../../../platform/ports/cancelable';
import type { Clock } from '../../../platform/ports/clock';

/**
 * Hands on at most one value per `intervalMs`, the newest: the first at once, later ones
 * when the interval since the last handed one has passed (a value that comes sooner waits,
 * and a newer one replaces it). Browsers report positions as often as they like; the 2 m
 * step rule of the route needs them spaced. The interval is kept on the monotonic clock.
 */
export class PositionGate<T> {
  private lastMs = -Infinity;
  private pending: T | null = null;
  private timer: Cancelable | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly intervalMs: number,
    private readonly handle: (value: T) => void,
  ) {}

  offer(value: T): void {
    const waitMs = this.lastMs + this.intervalMs - this.clock.monotonicMs();
    if (waitMs <= 0 && this.timer === null) {
      this.pass(value);
      return;
    }
    this.pending = value;
    this.timer ??= this.clock.setTimeout(
      () => {
        this.timer = null;
        const next = this.pending;
        this.pending = null;
        if (next !== null) this.pass(next);
      },
      Math.max(0, waitMs),
    );
  }

  /** Whether a value waits for its turn. */
  get isWaiting(): boolean {
    return this.pending !== null;
  }

  cancel(): void {
    this.timer?.cancel();
    this.timer = null;
    this.pending = null;
  }

  private pass(value: T): void {
    this.lastMs = this.clock.monotonicMs();
    this.handle(value);
  }
}
