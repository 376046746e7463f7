/** How many decoded tiles are kept by default: a few screens' worth of a phone map. */
export const DEFAULT_TILE_CACHE_ENTRIES = 256;

interface Entry<T> {
  promise: Promise<T>;
  settled: boolean;
  value?: T;
  /** Dropped from the cache while still loading: release the value once it arrives. */
  evicted: boolean;
}

/**
 * Decoded tiles by URL, most recently used kept. Every request for a URL that is loaded or
 * loading shares the one load; a failed load is forgotten so a later request tries again.
 * When the cache grows past its bound the least recently used finished entry is dropped and
 * its value handed to `release` (for object URLs: revoked).
 */
export class TileImageCache<T> {
  private readonly entries = new Map<string, Entry<T>>();

  constructor(
    readonly maxEntries = DEFAULT_TILE_CACHE_ENTRIES,
    private readonly release: (value: T) => void = () => {},
  ) {
    if (!(maxEntries >= 1)) throw new RangeError(`Tile cache needs room for one entry`);
  }

  get size(): number {
    return this.entries.size;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** The value for `key`, from the cache or from `load` (called only on a miss). */
  obtain(key: string, load: () => Promise<T>): Promise<T> {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.promise;
    }
    const entry: Entry<T> = { promise: load(), settled: false, evicted: false };
    this.entries.set(key, entry);
    entry.promise.then(
      (value) => {
        entry.settled = true;
        entry.value = value;
        if (entry.evicted) this.release(value);
      },
      () => {
        entry.settled = true;
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    this.trim();
    return entry.promise;
  }

  /** Drops every entry, releasing the values that have arrived. */
  clear(): void {
    for (const entry of this.entries.values()) this.drop(entry);
    this.entries.clear();
  }

  private trim(): void {
    while (this.entries.size > this.maxEntries) {
      // Prefer finished tiles; a load still running is only dropped when nothing else is left.
      let victim: string | undefined;
      for (const [key, entry] of this.entries) {
        if (entry.settled) {
          victim = key;
          break;
        }
      }
      victim ??= this.entries.keys().next().value;
      if (victim === undefined) return;
      const entry = this.entries.get(victim);
      this.entries.delete(victim);
      if (entry) this.drop(entry);
    }
  }

  private drop(entry: Entry<T>): void {
    if (entry.settled) {
      if ('value' in entry) this.release(entry.value as T);
    } else {
      entry.evicted = true;
    }
  }
}
