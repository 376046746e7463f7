import type { Clock } from '../../../platform/ports/clock';

/** When the current (or last) recording became active and when it ends. */
export class RecordingSpan {
  /** When the recording became active, monotonic and wall clock. */
  private since: { monotonicMs: number; wallMs: number } | null = null;

  constructor(private readonly clock: Clock) {}

  /** The recording is active from now; returns now, monotonic ms. */
  begin(): number {
    this.since = { monotonicMs: this.clock.monotonicMs(), wallMs: this.clock.nowMs() };
    return this.since.monotonicMs;
  }

  /** When the current (or last) recording became active, monotonic ms; null before any. */
  get startMs(): number | null {
    return this.since?.monotonicMs ?? null;
  }

  /**
   * The end of the trip: now by the wall clock, but never before its start plus the time it
   * has been recording (the monotonic clock can lag while the phone sleeps, never lead), so a
   * clock set back mid-trip does not end it before it began.
   */
  endInstant(): Date {
    const { clock, since } = this;
    const wallMs = clock.nowMs();
    if (!since) return new Date(wallMs);
    return new Date(Math.max(wallMs, since.wallMs + (clock.monotonicMs() - since.monotonicMs)));
  }
}
