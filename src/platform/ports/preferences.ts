/**
 * A key-value store for user preferences, kept across runs. Integers and strings are kept
 * apart: reading a key as the other type, or a key whose stored text cannot be read back,
 * fails with a `PreferenceTypeError` instead of guessing a value.
 */
export interface Preferences {
  /** The integer under `key`, or null when the key is missing. */
  getInt(key: string): Promise<number | null>;
  /** The string under `key`, or null when the key is missing. */
  getString(key: string): Promise<string | null>;
  /** Stores a safe integer; anything else is refused with a RangeError and nothing is written. */
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

export type PreferenceType = 'int' | 'string';

/** The value under a key is not of the type asked for (or cannot be read at all). */
export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: PreferenceType,
    readonly found: string,
  ) {
    super(
      `Preference "${key}" holds ${found}, not ${expected === 'int' ? 'an integer' : 'a string'}`,
    );
    this.name = 'PreferenceTypeError';
  }
}

/** The part of the Web Storage interface the preferences need. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface Envelope {
  t: PreferenceType;
  v: number | string;
}

/** Each value is stored under its own key as `{"t":"int","v":2}` or `{"t":"string","v":"en"}`. */
export function encodePreference(type: PreferenceType, value: number | string): string {
  return JSON.stringify({ t: type, v: value } satisfies Envelope);
}

function decode(raw: string): Envelope | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { t, v } = parsed as Record<string, unknown>;
  if (t === 'int' && typeof v === 'number' && Number.isSafeInteger(v)) return { t, v };
  if (t === 'string' && typeof v === 'string') return { t, v };
  return null;
}

function read(storage: TextStorage, key: string, expected: PreferenceType): number | string | null {
  const raw = storage.getItem(key);
  if (raw === null) return null;
  const envelope = decode(raw);
  if (!envelope) throw new PreferenceTypeError(key, expected, 'an unreadable value');
  if (envelope.t !== expected) {
    throw new PreferenceTypeError(key, expected, envelope.t === 'int' ? 'an integer' : 'a string');
  }
  return envelope.v;
}

/**
 * Preferences over a text key-value store. `storage` is looked up on every call, so a
 * store that cannot be reached makes that one call fail rather than the app's start.
 */
export function createTextPreferences(storage: () => TextStorage): Preferences {
  return {
    getInt: (key) => Promise.resolve().then(() => read(storage(), key, 'int') as number | null),
    getString: (key) =>
      Promise.resolve().then(() => read(storage(), key, 'string') as string | null),
    setInt: (key, value) =>
      Promise.resolve().then(() => {
        if (!Number.isSafeInteger(value)) {
          throw new RangeError(`Preference "${key}" takes an integer, got ${String(value)}`);
        }
        storage().setItem(key, encodePreference('int', value));
      }),
    setString: (key, value) =>
      Promise.resolve().then(() => {
        if (typeof value !== 'string') {
          throw new TypeError(`Preference "${key}" takes a string, got ${typeof value}`);
        }
        storage().setItem(key, encodePreference('string', value));
      }),
  };
}
