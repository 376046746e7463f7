import type { SensorData } from '../../../models/sensorData';

export const RING_CAPACITY = 450;
export const LOOKBACK_LENGTH = 300;

/**
 * The recent samples, numbered in turn, from which each sample's lookback is read: the
 * ring keeps `RING_CAPACITY - LOOKBACK_LENGTH` samples of slack, so a lookback read a few
 * seconds after its sample still ends with it.
 */
export class SampleRing {
  private readonly buffer: SensorData[] = [];
  /** Samples added so far. */
  private made = 0;
  /** Number of the newest sample in the ring (fewer than `made` after stale ones were cut). */
  private newest = 0;

  get length(): number {
    return this.buffer.length;
  }

  /** Adds `sample`, dropping the oldest when full; returns its number. */
  push(sample: SensorData): number {
    // The ring is bounded: a shift on a 450-array is cheap next to the 33 ms budget.
    if (this.buffer.length >= RING_CAPACITY) this.buffer.shift();
    this.buffer.push(sample);
    this.newest = ++this.made;
    return this.made;
  }

  /** Forgets every sample: the next lookback starts afresh. */
  clear(): void {
    this.buffer.length = 0;
  }

  /** Cuts the newest `count` samples (as far as the ring holds them). */
  cutNewest(count: number): void {
    const cut = Math.min(this.buffer.length, count);
    this.buffer.length -= cut;
    this.newest -= cut;
  }

  /** The lookback of the newest sample kept. */
  latest(): SensorData[] {
    return this.lookbackUpTo(this.newest);
  }

  /** The lookback ending with sample number `last`, as far as the ring still holds it. */
  lookbackUpTo(last: number): SensorData[] {
    // A sample cut as stale has the lookback of the newest one kept.
    const end = Math.max(0, this.buffer.length - Math.max(0, this.newest - last));
    return this.buffer.slice(Math.max(0, end - LOOKBACK_LENGTH), end);
  }
}
