import {
  createTextPreferences,
  encodePreference,
  type Preferences,
} from '../../platform/ports/preferences';

/**
 * In-memory preferences for tests, stored as text exactly as the browser adapter stores
 * them. `seed` writes typed values, `setRaw` any text (to model a damaged entry), and
 * `failing` makes every call reject, as an unreachable store would.
 */
export class FakePreferences implements Preferences {
  readonly raw = new Map<string, string>();
  failing = false;
  private readonly inner: Preferences;

  constructor(seed: Record<string, number | string> = {}) {
    for (const [key, value] of Object.entries(seed)) this.seed(key, value);
    this.inner = createTextPreferences(() => {
      if (this.failing) throw new Error('preferences store unavailable');
      return {
        getItem: (key) => this.raw.get(key) ?? null,
        setItem: (key, value) => void this.raw.set(key, value),
      };
    });
  }

  /** Stores a number as an integer and a string as a string. */
  seed(key: string, value: number | string): void {
    this.raw.set(key, encodePreference(typeof value === 'number' ? 'int' : 'string', value));
  }

  setRaw(key: string, text: string): void {
    this.raw.set(key, text);
  }

  getInt(key: string): Promise<number | null> {
    return this.inner.getInt(key);
  }
  getString(key: string): Promise<string | null> {
    return this.inner.getString(key);
  }
  setInt(key: string, value: number): Promise<void> {
    return this.inner.setInt(key, value);
  }
  setString(key: string, value: string): Promise<void> {
    return this.inner.setString(key, value);
  }
}
