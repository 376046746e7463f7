import { EventType } from '../../../models/tripEvent';
import type { SensitivityLevel } from '../../../models/settingsValues';

/** Threshold scale per sensitivity: a higher sensitivity triggers on smaller values. */
export const SENSITIVITY_FACTOR: Record<SensitivityLevel, number> = {
  low: 1.0,
  medium: 0.8,
  high: 0.6,
};

/** m/s², on the filtered acceleration in the vehicle frame, before scaling. */
export const DECELERATION_THRESHOLD = 3.5;
export const ACCELERATION_THRESHOLD = 3.0;
export const WOBBLE_SWING_THRESHOLD = 1.8;
export const BUMP_THRESHOLD = 2.5;
/** Fixed wobble limits: the peak must be above +0.4 and the trough below −0.4. */
export const WOBBLE_EXTREME = 0.4;
export const WOBBLE_MAX_EXTREMES_GAP_MS = 800;
export const WOBBLE_WINDOW_MS = 1000;
/** The window must hold more than this many entries for a wobble test. */
export const WOBBLE_MIN_ENTRIES = 10;
export const COOLDOWN_MS = 2000;

export interface FilteredAccel {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

const NONE: readonly EventType[] = Object.freeze([]);

/**
 * Finds driving events in filtered samples: rapid deceleration and acceleration on the
 * longitudinal axis, wobble as a quick lateral swing within the last second, bump on the
 * vertical axis. Each kind has its own cooldown, which outlives `resetWindow`.
 */
export class EventDetector {
  // The lateral window as a queue over two parallel arrays; `head` is the oldest entry.
  private times: number[] = [];
  private values: number[] = [];
  private head = 0;
  private readonly lastEventMs = new Map<EventType, number>();

  /** Empties the lateral window (at the start of every recording). */
  resetWindow(): void {
    this.times = [];
    this.values = [];
    this.head = 0;
  }

  /** Number of entries in the lateral window. */
  get windowLength(): number {
    return this.times.length - this.head;
  }

  /**
   * Examines one sample at `nowMs` and returns the kinds it triggers (usually none). A
   * triggered kind starts its cooldown at once.
   */
  detect(nowMs: number, accel: FilteredAccel, sensitivity: SensitivityLevel): readonly EventType[] {
    this.pushLateral(nowMs, accel.x);
    const factor = SENSITIVITY_FACTOR[sensitivity];
    let found: EventType[] | null = null;

    if (accel.y < -DECELERATION_THRESHOLD * factor) {
      if (this.take(EventType.rapidDeceleration, nowMs))
        (found ??= []).push(EventType.rapidDeceleration);
    } else if (accel.y > ACCELERATION_THRESHOLD * factor) {
      if (this.take(EventType.rapidAcceleration, nowMs))
        (found ??= []).push(EventType.rapidAcceleration);
    }

    if (
      this.cooledDown(EventType.wobble, nowMs) &&
      this.windowLength > WOBBLE_MIN_ENTRIES &&
      this.isWobble(WOBBLE_SWING_THRESHOLD * factor)
    ) {
      this.lastEventMs.set(EventType.wobble, nowMs);
      (found ??= []).push(EventType.wobble);
    }

    if (Math.abs(accel.z) > BUMP_THRESHOLD * factor && this.take(EventType.bump, nowMs)) {
      (found ??= []).push(EventType.bump);
    }
    return found ?? NONE;
  }

  private pushLateral(nowMs: number, x: number): void {
    this.times.push(nowMs);
    this.values.push(x);
    while (this.head < this.times.length && nowMs - this.times[this.head]! > WOBBLE_WINDOW_MS) {
      this.head++;
    }
    // Compact now and then so the arrays stay about one window long.
    if (this.head > 64) {
      this.times = this.times.slice(this.head);
      this.values = this.values.slice(this.head);
      this.head = 0;
    }
  }

  /** Swing above `threshold` with a peak above +0.4 and a trough below −0.4 close in time. */
  private isWobble(threshold: number): boolean {
    let min = 0;
    let max = 0;
    let minTime: number | null = null;
    let maxTime: number | null = null;
    for (let i = this.head; i < this.values.length; i++) {
      const value = this.values[i]!;
      if (value < min) {
        min = value;
        minTime = this.times[i]!;
      }
      if (value > max) {
        max = value;
        maxTime = this.times[i]!;
      }
    }
    return (
      max - min > threshold &&
      max > WOBBLE_EXTREME &&
      min < -WOBBLE_EXTREME &&
      minTime !== null &&
      maxTime !== null &&
      Math.abs(maxTime - minTime) < WOBBLE_MAX_EXTREMES_GAP_MS
    );
  }

  private cooledDown(kind: EventType, nowMs: number): boolean {
    const last = this.lastEventMs.get(kind);
    return last === undefined || nowMs - last >= COOLDOWN_MS;
  }

  private take(kind: EventType, nowMs: number): boolean {
    if (!this.cooledDown(kind, nowMs)) return false;
    this.lastEventMs.set(kind, nowMs);
    return true;
  }
}
