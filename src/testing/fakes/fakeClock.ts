import type { Cancelable } from '../../platform/ports/cancelable';
import type { Clock } from '../../platform/ports/clock';

interface Timer {
  id: number;
  dueMs: number;
  periodMs: number | null;
  callback: () => void;
}

/** Where the fake monotonic clock starts: far from any epoch time, so the two never pass for each other. */
const MONOTONIC_START_MS = 1_000;

/**
 * A clock for tests: time stands still until `advance` moves it, and timers fire in
 * due order as time passes. `advance` lets pending promise callbacks run between timers,
 * so async code that awaits `delay` makes progress exactly as it would in real time.
 * Timers run on the monotonic clock; `setWallClockBy` moves the wall clock alone, as a
 * user setting the device's time does.
 */
export class FakeClock implements Clock {
  /** The time timers run on: the wall clock's as it was at the start, never set. */
  private currentMs: number;
  private readonly monotonicOriginMs: number;
  private wallShiftMs = 0;
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(startMs = Date.UTC(2026, 0, 15, 8, 0, 0)) {
    this.currentMs = startMs;
    this.monotonicOriginMs = startMs - MONOTONIC_START_MS;
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  nowMs(): number {
    return this.currentMs + this.wallShiftMs;
  }

  monotonicMs(): number {
    return this.currentMs - this.monotonicOriginMs;
  }

  /** Sets the wall clock `deltaMs` later (earlier when negative); timers and the monotonic clock stay. */
  setWallClockBy(deltaMs: number): void {
    this.wallShiftMs += deltaMs;
  }

  setTimeout(callback: () => void, delayMs: number): Cancelable {
    return this.add(callback, delayMs, null);
  }

  setInterval(callback: () => void, periodMs: number): Cancelable {
    return this.add(callback, periodMs, Math.max(1, periodMs));
  }

  delay(delayMs: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, delayMs));
  }

  /** Number of timers still scheduled. */
  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const endMs = this.currentMs + ms;
    await flushMicrotasks();
    while (this.fireNextDue(endMs)) await flushMicrotasks();
    this.currentMs = endMs;
    await flushMicrotasks();
  }

  /**
   * Jumps `ms` ahead as a frozen page or a closed lid does: the timers that fell due on the
   * way fire once, late, instead of once per period.
   */
  async jump(ms: number): Promise<void> {
    this.currentMs += ms;
    for (const t of this.timers) if (t.dueMs < this.currentMs) t.dueMs = this.currentMs;
    await this.advance(0);
  }

  /** Synchronous variant for code without promises in between (benchmarks, tight loops). */
  advanceSync(ms: number): void {
    const endMs = this.currentMs + ms;
    while (this.fireNextDue(endMs));
    this.currentMs = endMs;
  }

  /** Fires the earliest timer due by `endMs`; false when there is none. */
  private fireNextDue(endMs: number): boolean {
    const next = this.earliest();
    if (!next || next.dueMs > endMs) return false;
    this.currentMs = Math.max(this.currentMs, next.dueMs);
    if (next.periodMs === null) this.timers = this.timers.filter((t) => t !== next);
    else next.dueMs += next.periodMs;
    next.callback();
    return true;
  }

  private add(callback: () => void, delayMs: number, periodMs: number | null): Cancelable {
    const timer: Timer = {
      id: this.nextId++,
      dueMs: this.currentMs + Math.max(0, delayMs),
      periodMs,
      callback,
    };
    this.timers.push(timer);
    return { cancel: () => (this.timers = this.timers.filter((t) => t !== timer)) };
  }

  private earliest(): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.timers) {
      if (!best || t.dueMs < best.dueMs || (t.dueMs === best.dueMs && t.id < best.id)) best = t;
    }
    return best;
  }
}

/** Lets queued promise callbacks (and the callbacks they queue) run. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
