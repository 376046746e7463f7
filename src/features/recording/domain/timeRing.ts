/**
 * The (time, value) entries of the last `windowMs`, oldest first, in a ring that grows when
 * readings come faster than it has room for. The base of the window statistics below.
 */
export class TimeRing {
  protected times = new Float64Array(128);
  protected values = new Float64Array(128);
  protected head = 0;
  protected size = 0;

  /** The window may change while readings come (it follows their rate). */
  constructor(public windowMs: number) {}

  get length(): number {
    return this.size;
  }

  clear(): void {
    this.head = 0;
    this.size = 0;
  }

  /** Adds an entry and drops those more than the window older; returns the dropped sum. */
  protected add(nowMs: number, value: number): number {
    let dropped = 0;
    const cap = this.times.length;
    while (this.size > 0 && nowMs - this.times[this.head]! > this.windowMs) {
      dropped += this.values[this.head]!;
      this.head = (this.head + 1) % cap;
      this.size--;
    }
    if (this.size === cap) this.grow();
    const at = (this.head + this.size) % this.times.length;
    this.times[at] = nowMs;
    this.values[at] = value;
    this.size++;
    return dropped;
  }

  private grow(): void {
    const cap = this.times.length;
    const times = new Float64Array(cap * 2);
    const values = new Float64Array(cap * 2);
    for (let i = 0; i < this.size; i++) {
      times[i] = this.times[(this.head + i) % cap]!;
      values[i] = this.values[(this.head + i) % cap]!;
    }
    this.times = times;
    this.values = values;
    this.head = 0;
  }
}
