/**
 * Instants as the store keeps them: whole microseconds since the Unix epoch (UTC). A JS
 * `Date` holds milliseconds only, so a stored instant with a microsecond part comes back
 * as a `PreciseDate`, which is an ordinary `Date` that also remembers those microseconds.
 */
export class PreciseDate extends Date {
  /** Microseconds past the millisecond, 0 to 999. */
  readonly microsecond: number;

  constructor(epochMs: number, microsecond: number) {
    super(epochMs);
    this.microsecond = microsecond;
  }
}

/** Microseconds past the whole millisecond of `date` (0 for a plain `Date`). */
export function microsecondOf(date: Date): number {
  return date instanceof PreciseDate ? date.microsecond : 0;
}

/** The instant of `date` as whole microseconds since the epoch. */
export function toEpochUs(date: Date): number {
  return date.getTime() * 1000 + microsecondOf(date);
}

/** The local date-time of an instant given in microseconds since the epoch. */
export function fromEpochUs(epochUs: number): Date {
  const epochMs = Math.floor(epochUs / 1000);
  const microsecond = epochUs - epochMs * 1000;
  return microsecond === 0 ? new Date(epochMs) : new PreciseDate(epochMs, microsecond);
}

/** An instant the store holds but a date cannot (beyond about ±275,000 years). */
export function unknownInstant(): Date {
  return new Date(NaN);
}

/** False for an instant that read back out of range: shown and counted as unknown. */
export function isKnownInstant(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}
