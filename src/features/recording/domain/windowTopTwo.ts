/*
 * Rescans the whole window on each push, so a peak that ages out gives way to the next largest
 * values still held.
 */
import { TimeRing } from './timeRing';

/** The largest and the second largest value of the last `windowMs`. */
export class WindowTopTwo extends TimeRing {
  first = 0;
  second = 0;

  override clear(): void {
    super.clear();
    this.first = this.second = 0;
  }

  push(nowMs: number, value: number): void {
    this.add(nowMs, value);
    const cap = this.times.length;
    let first = -Infinity;
    let second = -Infinity;
    for (let i = 0, at = this.head; i < this.size; i++, at = at + 1 === cap ? 0 : at + 1) {
      const v = this.values[at]!;
      if (v > first) {
        second = first;
        first = v;
      } else if (v > second) {
        // A tie with the largest lands here: 3, 5, 5 ends with both at 5.
        second = v;
      }
    }
    this.first = first;
    // With a single entry this is -Infinity, unlike the 0 left by `clear`.
    this.second = this.size > 1 ? second : -Infinity;
  }
}
