import { TimeRing } from './timeRing';

/** The values of the last `windowMs`; each push gives back the oldest of them. */
export class DelayLine extends TimeRing {
  /** Adds a value at `nowMs` and returns the value of about `windowMs` ago (or the oldest). */
  push(nowMs: number, value: number): number {
    this.add(nowMs, value);
    return this.values[this.head]!;
  }
}
