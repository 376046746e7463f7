import { TimeRing } from './timeRing';

/** Largest and smallest value of the last `windowMs`, with their times. */
export class WindowExtremes extends TimeRing {
  max = 0;
  min = 0;
  maxMs = 0;
  minMs = 0;

  override clear(): void {
    super.clear();
    this.max = this.min = this.maxMs = this.minMs = 0;
  }

  /** Adds a value at `nowMs` and updates the extremes of the window. */
  push(nowMs: number, value: number): void {
    this.add(nowMs, value);
    const cap = this.times.length;
    let max = -Infinity;
    let min = Infinity;
    for (let i = 0, at = this.head; i < this.size; i++, at = at + 1 === cap ? 0 : at + 1) {
      const v = this.values[at]!;
      if (v > max) {
        max = v;
        this.maxMs = this.times[at]!;
      }
      if (v < min) {
        min = v;
        this.minMs = this.times[at]!;
      }
    }
    this.max = max;
    this.min = min;
  }
}
