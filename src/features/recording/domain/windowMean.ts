import { TimeRing } from './timeRing';

/** The mean of the values of the last `windowMs` (a moving average over time). */
export class WindowMean extends TimeRing {
  private sum = 0;
  private pushes = 0;

  override clear(): void {
    super.clear();
    this.sum = 0;
  }

  /** Adds a value at `nowMs` and returns the mean of the window, this value included. */
  push(nowMs: number, value: number): number {
    this.sum += value - this.add(nowMs, value);
    // Recomputed now and then, so rounding never builds up.
    if (++this.pushes % 1024 === 0) {
      const cap = this.values.length;
      let s = 0;
      for (let i = 0; i < this.size; i++) s += this.values[(this.head + i) % cap]!;
      this.sum = s;
    }
    return this.sum / this.size;
  }
}
